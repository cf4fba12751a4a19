import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { appDirectives, pageDirectives, policyText } from './policy';
import { bannerLink, createPageFacts } from './page';

/** Pictures under /static keep their names from build to build; see below. */
export const PICTURES_CACHE = 'public, max-age=86400, stale-while-revalidate=604800';
export const HASHED_CACHE = 'public, max-age=31536000, immutable';

// The built app and the screens' pictures, from the same origin as the API.
const webapp: FastifyPluginAsync = async (app) => {
  const { staticDir, picturesDir, mode, frameSources } = app.serverConfig;

  if (existsSync(picturesDir)) {
    // Their names carry no content hash (the screens name them), so they cannot live forever
    // in a cache: a day fresh, then a week in which the cached copy is shown while the browser
    // asks again in the background; the ETag makes that question a 304 without the picture.
    await app.register(fastifyStatic, {
      root: picturesDir,
      prefix: '/static/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders(reply) {
        reply.header('cache-control', PICTURES_CACHE);
      },
    });
  }

  const indexFile = path.join(staticDir, 'index.html');
  if (existsSync(indexFile)) {
    const facts = createPageFacts(indexFile);
    const base = appDirectives({ mode, frameSources });
    await app.register(async (site) => {
      // The page's own policy also goes on a 304: the browser keeps the headers of the answer
      // that revalidated its copy, and the general policy would refuse the page's inline splash.
      site.addHook('onSend', async (request, reply, payload) => {
        const { pathname } = new URL(request.url, 'http://page');
        if (pathname !== '/' && pathname !== '/index.html') return payload;
        reply.header('content-security-policy', policyText(pageDirectives(base, facts.hashes())));
        const links = await bannerLink(app, request.log);
        if (links.length) reply.header('link', links.join(', '));
        return payload;
      });
      await site.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        decorateReply: false,
        index: ['index.html'],
        cacheControl: false,
        // The build writes a brotli and a gzip copy beside each text file.
        preCompressed: true,
        setHeaders(reply, file) {
          // Built assets carry a content hash in their names; the page that names them must not
          // be cached, or a new build would never be seen.
          const hashed = path.relative(staticDir, file).split(path.sep)[0] === 'assets';
          reply.header('cache-control', hashed ? HASHED_CACHE : 'no-cache');
        },
      });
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
