import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

// The built app and the screens' pictures, from the same origin as the API.
const webapp: FastifyPluginAsync = async (app) => {
  const { staticDir, picturesDir } = app.serverConfig;

  if (existsSync(picturesDir)) {
    await app.register(fastifyStatic, {
      root: picturesDir,
      prefix: '/static/',
      decorateReply: false,
      index: false,
      maxAge: '1h',
    });
  }

  if (existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(reply, file) {
        // Built assets carry a content hash in their names; the page that names them must not
        // be cached, or a new build would never be seen.
        const hashed = file.split(path.sep).includes('assets');
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Quillet 应用尚未构建：请先运行 npm run build，然后重新打开本页。\n'),
    );
  }
};

export default webapp;
