import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, Codes, fail, legacyFail } from './envelope';
import { OpsError } from './ops';

const LEGACY_PREFIXES = ['/Config/', '/api/User/', '/api/SysConfig/'];

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

function isLegacy(path: string): boolean {
  return LEGACY_PREFIXES.some((prefix) => path.startsWith(prefix));
}

function isApi(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

function messageFor(status: number): string {
  if (status === 404) return '请求的接口不存在';
  if (status === 413) return '请求内容过大';
  if (status >= 500) return '服务器繁忙，请稍后再试';
  return '请求参数错误';
}

function codeFor(status: number): number {
  if (status === 404 || status === 413) return status;
  if (status >= 500) return Codes.serverError;
  return Codes.badRequest;
}

/**
 * Every failure under /api becomes the envelope with HTTP 200 and a Chinese message the app can
 * show, the older calls get their own envelope, and no answer ever carries a stack trace.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A refusal is not the answer the route's response schema describes (its data is null), so
    // it is written as it stands rather than through the route's compiled serializer.
    reply.serializer(JSON.stringify);
    const path = pathOf(request);
    if (error instanceof ApiError) {
      return reply
        .code(200)
        .send(
          isLegacy(path) ? legacyFail(error.message, error.code) : fail(error.code, error.message),
        );
    }
    if (error instanceof OpsError) {
      return reply.code(error.status).send({ error: error.message });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    if (isLegacy(path))
      return reply.code(200).send(legacyFail(messageFor(status), codeFor(status)));
    if (isApi(path)) return reply.code(200).send(fail(codeFor(status), messageFor(status)));
    return reply
      .code(status)
      .send({ error: status >= 500 ? 'internal server error' : error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    if (isLegacy(path)) return reply.code(200).send(legacyFail('请求的接口不存在', 404));
    if (isApi(path)) return reply.code(200).send(fail(Codes.notFound, '请求的接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found');
  });
}
