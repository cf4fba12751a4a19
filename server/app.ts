/*
 * Assembles the HTTP server: it resolves the configuration, opens and prepares the database, then
 * builds a Fastify instance and registers the routes on it. Schemas are applied before seeds, and
 * both finish before any route exists. Decorators and hooks come before the areas because Fastify
 * passes them down to plugins registered later. The caller gets an instance that is not yet
 * listening, and closing it also closes the database.
 */
import { mkdirSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import './instance';
import { databaseTargetOf, resolveConfig, type ServerOptions } from './config';
import { openDatabase } from './db/connection';
import { applySchemas } from './db/migrate';
import { schemaFiles } from './db/schemas';
import { runSeeds } from './db/seed';
import { registerBodyParsers } from './http/parsers';
import { registerErrorHandling } from './http/errors';
import { areas } from './areas';
import { requireAdminKey } from './http/admin';
import { recordStaffCalls } from './audit/record';
import webapp from './webapp/routes';
import { registerHeaders } from './webapp/headers';
import { echoRequestId, loggerOptions, requestIdOf } from './health/logging';
import { closeConnectionsWhenStopping } from './health/shutdown';
import type { PaymentKinds } from './payments/registry';

export type { ServerOptions } from './config';

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const config = resolveConfig(opts);
  mkdirSync(config.filesDir, { recursive: true });
  const db = openDatabase(databaseTargetOf(config));
  try {
    await applySchemas(db, schemaFiles);
    await runSeeds({ db, filesDir: config.filesDir });
  } catch (err) {
    // No Fastify instance exists yet, so its onClose hook can't release the database; it is closed
    // here and the error passed on.
    await db.destroy();
    throw err;
  }

  const app = Fastify({
    logger: loggerOptions(opts.logger ?? false),
    genReqId: requestIdOf,
    bodyLimit: 1024 * 1024,
    // The client's address behind a load balancer, for the limits and the admin allow list.
    trustProxy: config.trustProxy,
    // Fields the app sends as a number or as its text are declared with both types.
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  app.decorate('db', db);
  app.decorate('serverConfig', config);
  app.decorate('paymentKinds', new Map() as PaymentKinds);
  // Fastify gives each request its own copy of a primitive, so one request's member id can't show
  // up in another.
  app.decorateRequest('memberId', 0);
  app.addHook('onRequest', echoRequestId);
  closeConnectionsWhenStopping(app);
  app.addHook('onClose', async () => {
    await db.destroy();
  });

  registerBodyParsers(app);
  registerErrorHandling(app);
  await registerHeaders(app);
  for (const area of areas) if (area.routes) await app.register(area.routes);
  // Registering a function opens a child scope, so the key check applies to the admin routes
  // inside it and not to the areas' other routes.
  await app.register(async (staff) => {
    staff.addHook('onRequest', requireAdminKey);
    recordStaffCalls(staff);
    for (const area of areas) if (area.admin) await staff.register(area.admin);
  });
  await app.register(webapp);
  return app;
}
