import type { FastifyInstance } from 'fastify';
import { putInOutbox } from './store';

/**
 * What delivers a login code to a phone. Production plugs a real SMS provider in here; until one
 * is configured a production server sends nothing and says so, and never writes a code to its
 * log.
 */
export interface SmsGateway {
  send(phone: string, code: string, expiresAt: number): Promise<void>;
}

export class SmsUnavailableError extends Error {
  constructor() {
    super('no SMS gateway is configured');
    this.name = 'SmsUnavailableError';
  }
}

/**
 * The sandbox's phone: the code goes to the server log and to an outbox that staff read through
 * the admin API, since no real message is sent. Only the latest message per phone is kept.
 */
export function sandboxGateway(app: FastifyInstance): SmsGateway {
  return {
    async send(phone, code, expiresAt) {
      await putInOutbox(app.db, phone, { code, sentAt: Date.now(), expiresAt });
      // Warn level, the level the server prints by default: this line is the sandbox's phone.
      app.log.warn(`sandbox SMS to ${phone}: login code ${code}`);
    },
  };
}

const unconfigured: SmsGateway = {
  async send() {
    throw new SmsUnavailableError();
  },
};

export function smsGatewayFor(app: FastifyInstance): SmsGateway {
  return app.serverConfig.mode === 'sandbox' ? sandboxGateway(app) : unconfigured;
}
