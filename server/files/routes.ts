// Pictures in and out: the member's upload (multipart) and the download every picture address
// points at (a GET with the file id in the query, and the width a list shows it at).
import { createReadStream, existsSync } from 'node:fs';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { requireMember } from '../http/member';
import { ApiError, Codes, badRequest, ok } from '../http/envelope';
import { fileBytes, findFile, picturePath, saveFile, storedFilePath } from './store';
import { sniffImage } from './sniff';
import { mayDownload } from './access';
import { admitUpload, refuseWhenUsedUp, type UploadQuota } from './quota';
import { PictureWidths, wantedWidth } from './widths';
import { startFileSweeping } from './sweep';

// `width` is read loosely: older addresses put all sorts there, and the picture is then served
// as stored rather than refused.
const DownloadQuery = Type.Object({
  fileId: Type.Optional(Type.String()),
  width: Type.Optional(Type.Unknown()),
});

const NOT_A_PICTURE = '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片';

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
}

const files: FastifyPluginAsync = async (app) => {
  const limit = app.serverConfig.uploadLimitBytes;
  const limitMb = Math.round((limit / (1024 * 1024)) * 10) / 10;
  const quota: UploadQuota = {
    count: app.serverConfig.uploadsPerDay,
    bytes: app.serverConfig.uploadBytesPerDay,
  };
  const widths = new PictureWidths(app.db, app.serverConfig.filesDir);
  await app.register(multipart, {
    limits: { fileSize: limit, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });
  startFileSweeping(app);

  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/api/file/download',
    // A query that does not fit (the id given twice) names no one file: it is not found, as an
    // unknown id is, rather than a refusal in the envelope that an <img> could not read.
    { schema: { querystring: DownloadQuery }, attachValidation: true },
    async (request, reply) => {
      const found = request.validationError
        ? undefined
        : await findFile(app.db, request.query.fileId ?? '');
      // A private file is not found by anyone else, so its address tells nothing about it.
      const file = found && (await mayDownload(request, found)) ? found : undefined;
      if (!file) return notFound(reply);
      const width = request.validationError ? null : wantedWidth(request.query.width, file.mime);
      // A stored file never changes under its id, nor does what was made of it for a width.
      const sizedTag = width === null ? null : `"${file.id}-w${width}"`;
      const cacheable = !file.isPrivate;
      if (cacheable && sizedTag && request.headers['if-none-match'] === sizedTag) {
        return reply.code(304).send();
      }
      const sized = width === null ? null : await widths.bytesFor(file, width);
      let body: Buffer | ReturnType<typeof createReadStream>;
      let size: number;
      if (sized) {
        body = sized;
        size = sized.length;
      } else {
        const inDatabase = await fileBytes(app.db, file.id);
        const full = inDatabase ? undefined : storedFilePath(app.serverConfig.filesDir, file);
        if (!inDatabase && (!full || !existsSync(full))) return notFound(reply);
        body = inDatabase ?? createReadStream(full as string);
        size = file.size;
      }
      reply.header('x-content-type-options', 'nosniff');
      if (file.mime === 'image/svg+xml') {
        reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
      }
      if (!cacheable) {
        // A personal document is kept by no cache between the server and the one who asked.
        reply.header('cache-control', 'private, no-store');
      } else {
        const etag = sized && sizedTag ? sizedTag : `"${file.id}"`;
        // A member's upload may become private later (named by a claim), so no shared cache
        // keeps one.
        const scope = file.memberId === null ? 'public' : 'private';
        reply.header('cache-control', `${scope}, max-age=31536000, immutable`);
        reply.header('etag', etag);
        if (request.headers['if-none-match'] === etag) {
          if (!Buffer.isBuffer(body)) body.destroy();
          return reply.code(304).send();
        }
      }
      reply.type(file.mime).header('content-length', size);
      return reply.send(body);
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
    try {
      await refuseWhenUsedUp(app.db, memberId, quota, Date.now());
    } catch (err) {
      part.file.resume();
      throw err;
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
    const kind = await sniffImage(bytes);
    if (!kind) throw badRequest(NOT_A_PICTURE);
    const fileId = await saveFile(
      app.db,
      app.serverConfig.filesDir,
      { bytes, mime: kind.mime, ext: kind.ext, origin: 'upload', memberId },
      (trx, size) => admitUpload(trx, memberId, size, quota, Date.now()),
    );
    return ok({ screenshot: picturePath(fileId) });
  });
};

export default files;
