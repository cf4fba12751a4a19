import type { FastifyInstance } from 'fastify';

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
      const now = Date.now();
      app.db.transaction(() => {
        app.db.prepare('DELETE FROM sms_outbox WHERE phone = ?').run(phone);
        app.db
          .prepare('INSERT INTO sms_outbox (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)')
          .run(phone, code, now, expiresAt);
      })();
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
