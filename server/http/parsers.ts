import type { FastifyInstance } from 'fastify';

export function registerBodyParsers(app: FastifyInstance): void {
  // The app posts "{}" for no fields, but an empty JSON body is taken as no fields too rather
  // than refused. Prototype keys stay refused.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, {});
      return;
    }
    json(request, body as string, done);
  });
  // The older helper posts its fields form-encoded.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
}
