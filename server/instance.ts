import type { Db } from './db/connection';
import type { ServerConfig } from './config';
import type { PaymentKinds } from './payments/registry';

// What buildServer hangs on the instance; every route plugin reaches the database and the
// settings through these, never through module-level state.
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    serverConfig: ServerConfig;
    paymentKinds: PaymentKinds;
  }
  interface FastifyRequest {
    /** The caller, set by the member guard of a member endpoint before its handler runs. */
    memberId: number;
  }
}

export {};
