import type { Db } from '../db/connection';
import { addressLine } from '../addresses/store';

export interface ReturnAddress {
  id: number;
  provinceName: string;
  cityName: string;
  countyName: string;
  address: string;
  userName: string;
  userPhone: string;
}

const SELECT_ADDRESS = `SELECT id, province_name AS provinceName, city_name AS cityName,
  county_name AS countyName, address, user_name AS userName, user_phone AS userPhone
  FROM return_addresses`;

export function listReturnAddresses(db: Db): ReturnAddress[] {
  return db.prepare<[], ReturnAddress>(`${SELECT_ADDRESS} ORDER BY position, id`).all();
}

export function findReturnAddress(db: Db, id: number): ReturnAddress | undefined {
  return db.prepare<[number], ReturnAddress>(`${SELECT_ADDRESS} WHERE id = ?`).get(id);
}

export function listCouriers(db: Db): Array<{ keyName: string; keyType: string }> {
  return db
    .prepare<[], { keyName: string; keyType: string }>(
      'SELECT key_name AS keyName, key_type AS keyType FROM couriers ORDER BY position',
    )
    .all();
}

export function isCourier(db: Db, keyType: string): boolean {
  return !!db.prepare('SELECT 1 FROM couriers WHERE key_type = ?').get(keyType);
}

export interface Shipment {
  via: 'return' | 'exchange' | 'staff';
  courierKey?: string;
  courierNumber?: string;
  contacts?: string;
  phone?: string;
  returnAddress?: ReturnAddress;
}

/** Whether the member has already sent this rental back (by a return or an exchange). */
export function hasReturn(db: Db, rentalId: number): boolean {
  return !!db.prepare('SELECT 1 FROM rental_returns WHERE rental_id = ?').get(rentalId);
}

/**
 * Ends a rental that is out with the member (in use or expired): it becomes returned, the
 * shipment is kept, and the pair counts as stock again. The state condition sits in the UPDATE
 * itself, so of two requests for the same rental only one can end it; the other gets false.
 */
export function closeRental(
  db: Db,
  rentalId: number,
  shipment: Shipment,
  now = Date.now(),
): boolean {
  const { changes } = db
    .prepare(
      `UPDATE rentals SET status = 103, updated_at = ?
       WHERE id = ? AND status IN (101, 102)
         AND NOT EXISTS (SELECT 1 FROM rental_returns WHERE rental_id = rentals.id)`,
    )
    .run(now, rentalId);
  if (changes !== 1) return false;
  const to = shipment.returnAddress;
  db.prepare(
    `INSERT INTO rental_returns (rental_id, via, courier_key, courier_number, contacts, phone,
       return_address_id, return_address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    rentalId,
    shipment.via,
    shipment.courierKey ?? null,
    shipment.courierNumber ?? null,
    shipment.contacts ?? null,
    shipment.phone ?? null,
    to?.id ?? null,
    to ? `${addressLine(to)} ${to.userName} ${to.userPhone}` : null,
    now,
  );
  db.prepare(
    `UPDATE goods SET existing_quantity = existing_quantity + (
       SELECT quantity FROM rentals WHERE id = ?) WHERE id = (SELECT goods_id FROM rentals WHERE id = ?)`,
  ).run(rentalId, rentalId);
  return true;
}
