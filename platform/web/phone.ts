/*
 * Starts a phone call by pointing the page at a tel: address, keeping only digits, plus and minus.
 */
import type { PhoneService } from '../types';

export function createWebPhone(): PhoneService {
  return {
    async makePhoneCall(phoneNumber) {
      const digits = phoneNumber.replace(/[^\d+\-]/g, '');
      window.location.href = `tel:${digits}`;
    },
  };
}
