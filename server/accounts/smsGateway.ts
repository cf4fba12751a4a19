import type { FastifyInstance } from 'fastify';
import { putInOutbox } from './store';

/**
 * What delivers a login code to a phone. A real provider plugs in here through the server's
 * options; the sandbox has its outbox, and a production server given none sends nothing, says
 * so to the code screens, and never writes a code to its log.
 */
export interface SmsSender {
  /** False when nothing can be sent: the code screens then say so instead of offering a code. */
  readonly available: boolean;
  send(phone: string, code: string, expiresAt: number): Promise<void>;
}

/** What the code screens show while no code can be sent; it sends the member nowhere. */
export const NO_SMS_MESSAGE = '短信服务暂未开通，暂时无法使用验证码登录';

export class SmsUnavailableError extends Error {
  constructor() {
    super('no SMS sender is configured');
    this.name = 'SmsUnavailableError';
  }
}

/**
 * The sandbox's phone: the code goes to the server log and to an outbox that staff read through
 * the admin API, since no real message is sent. Only the latest message per phone is kept.
 */
export function sandboxSender(app: FastifyInstance): SmsSender {
  return {
    available: true,
    async send(phone, code, expiresAt) {
      await putInOutbox(app.db, phone, { code, sentAt: Date.now(), expiresAt });
      // Warn level, the level the server prints by default: this line is the sandbox's phone.
      app.log.warn(`sandbox SMS to ${phone}: login code ${code}`);
    },
  };
}

export const NO_SENDER: SmsSender = {
  available: false,
  async send() {
    throw new SmsUnavailableError();
  },
};

export function smsSenderFor(app: FastifyInstance): SmsSender {
  const { smsSender, mode } = app.serverConfig;
  if (smsSender) return smsSender;
  return mode === 'sandbox' ? sandboxSender(app) : NO_SENDER;
}
