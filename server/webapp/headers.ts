// The headers every answer carries, and compression of the answers made per request. Registered
// before any route: the compression plugin reaches only the routes added after it.
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { answerDirectives } from './policy';

/** Below this an answer goes out as it is: the encoding would cost more than it saves. */
export const COMPRESS_THRESHOLD = 1024;

const HALF_YEAR_S = 180 * 24 * 60 * 60;

export async function registerHeaders(app: FastifyInstance): Promise<void> {
  const { mode } = app.serverConfig;
  await app.register(helmet, {
    // The app's page gets the app's own policy where it is served (routes.ts).
    contentSecurityPolicy: { useDefaults: false, directives: answerDirectives() },
    // Only the app's own web view may frame its pages.
    xFrameOptions: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // A browser that once saw it would refuse the sandbox over plain http on the same host; the
    // company's other hosts under the same name are not this server's to decide for.
    strictTransportSecurity:
      mode === 'production' ? { maxAge: HALF_YEAR_S, includeSubDomains: false } : false,
  });
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // The app sends no compressed bodies; unpacking them would only let a small request grow.
    globalDecompression: false,
  });
}
