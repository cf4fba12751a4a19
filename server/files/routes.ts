// Pictures in and out: the member's upload (multipart) and the download every picture address
// points at (a GET with the file id in the query).
import { createReadStream, existsSync } from 'node:fs';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../http/member';
import { ApiError, Codes, badRequest, ok } from '../http/envelope';
import { fileBytes, findFile, picturePath, saveFile, storedFilePath } from './store';
import { sniffImage } from './sniff';

// `width` comes with the older picture addresses and is let through unread: pictures are
// served as stored.
const DownloadQuery = Type.Object({ fileId: Type.Optional(Type.String()) });

const files: FastifyPluginAsync = async (app) => {
  const limit = app.serverConfig.uploadLimitBytes;
  const limitMb = Math.round((limit / (1024 * 1024)) * 10) / 10;
  await app.register(multipart, {
    limits: { fileSize: limit, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });

  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/api/file/download',
    // A query that does not fit (the id given twice) names no one file: it is not found, as an
    // unknown id is, rather than a refusal in the envelope that an <img> could not read.
    { schema: { querystring: DownloadQuery }, attachValidation: true },
    async (request, reply) => {
      const file = request.validationError
        ? undefined
        : await findFile(app.db, request.query.fileId ?? '');
      const inDatabase = file ? await fileBytes(app.db, file.id) : undefined;
      const full = file && !inDatabase && storedFilePath(app.serverConfig.filesDir, file);
      if (!file || (!inDatabase && (!full || !existsSync(full)))) {
        return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
      }
      const etag = `"${file.id}"`;
      // A stored file never changes under its id.
      reply.header('cache-control', 'public, max-age=31536000, immutable');
      reply.header('etag', etag);
      reply.header('x-content-type-options', 'nosniff');
      if (file.mime === 'image/svg+xml') {
        reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      }
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      reply.type(file.mime).header('content-length', file.size);
      return reply.send(inDatabase ?? createReadStream(full as string));
    },
  );

  app.post('/api/file/uploadMan', async (request) => {
    const memberId = await requireMember(request);
    if (!request.isMultipart()) throw badRequest('请选择要上传的图片');
    const part = await request.file();
    if (!part || part.fieldname !== 'files') {
      part?.file.resume();
      throw badRequest('请选择要上传的图片');
    }
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (err) {
      if (err instanceof app.multipartErrors.RequestFileTooLargeError) {
        throw new ApiError(Codes.tooLarge, `图片不能超过 ${limitMb} MB，请压缩后重新上传`);
      }
      throw err;
    }
    const kind = sniffImage(bytes);
    if (!kind) throw badRequest('只能上传 PNG、JPEG、GIF 或 WebP 格式的图片');
    const fileId = await saveFile(app.db, app.serverConfig.filesDir, {
      bytes,
      mime: kind.mime,
      ext: kind.ext,
      origin: 'upload',
      memberId,
    });
    return ok({ screenshot: picturePath(fileId) });
  });
};

export default files;
