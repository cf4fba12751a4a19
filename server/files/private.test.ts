/*
 * Checks how a picture path is turned into a file id, and who can download a file once it is
 * private. Files are uploaded through the API, and the returned path is used both for downloading
 * and, through fileIdOfPath, for marking the file private in the database. The same path is then
 * requested with different headers, so only the caller's identity changes between answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartFile, startTestServer, TINY_PNG, type TestServer } from '../testing';
import { fileIdOfPath, isMemberUpload, makePrivate } from './store';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Resolves to the path the upload answers with, which begins at the query, so download can append
 * it to the endpoint's address.
 */
async function upload(token: string): Promise<string> {
  const { payload, headers } = multipartFile('files', 'id.png', TINY_PNG, 'image/png');
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/file/uploadMan',
    payload,
    headers: { ...headers, authorization: token },
  });
  return res.json().data.screenshot;
}

const download = (path: string, headers: Record<string, string> = {}) =>
  server.app.inject({ url: `/api/file/download${path}`, headers });

/**
 * 24 lower-case hexadecimal digits; the same id in capitals is expected to name nothing.
 */
const ID = '0123456789abcdef01234567';

describe('picture paths', () => {
  // Other parameters, surrounding spaces and a host in front are accepted. Two different ids,
  // another endpoint's path or an id without its parameter give undefined.
  it.each([
    [`?fileId=${ID}`, ID],
    [`?fileId=${ID}&width=300`, ID],
    [` /api/file/download?fileId=${ID} `, ID],
    [`https://q.example.com/api/file/download?fileId=${ID}`, ID],
    [`?fileId=${ID}&fileId=${'f'.repeat(24)}`, undefined],
    [`?fileId=${ID.toUpperCase()}`, undefined],
    [`/elsewhere?fileId=${ID}`, undefined],
    [`${ID}`, undefined],
    ['', undefined],
  ])('%s names %s', (path, id) => {
    expect(fileIdOfPath(path)).toBe(id);
  });
});

describe('private files', () => {
  it('are served to their member and to staff, and to no one else, uncached', async () => {
    const owner = await server.createMember();
    const other = await server.createMember();
    const path = await upload(owner.token);
    const fileId = fileIdOfPath(path)!;
    expect(await isMemberUpload(server.app.db, owner.memberId, fileId)).toBe(true);
    expect(await isMemberUpload(server.app.db, other.memberId, fileId)).toBe(false);

    const open = await download(path);
    expect(open.statusCode).toBe(200);
    // Kept from the time when the file was still public, to play a browser that cached it then.
    const etag = String(open.headers.etag);

    // The id is given twice because a repeated one has to be accepted too.
    await makePrivate(server.app.db, [fileId, fileId]);
    // The token is sent with the Bearer prefix here and bare in the next request; both have to
    // identify the member.
    const mine = await download(path, { authorization: `Bearer ${owner.token}` });
    expect(mine.statusCode).toBe(200);
    expect(mine.rawPayload.equals(TINY_PNG)).toBe(true);
    expect(mine.headers.etag).toBeUndefined();
    // A copy cached before is not confirmed any more: the answer is the file or nothing.
    const revalidated = await download(path, { authorization: owner.token, 'if-none-match': etag });
    expect(revalidated.statusCode).toBe(200);
    expect((await download(path, { 'x-admin-key': server.adminKey })).statusCode).toBe(200);

    // Nobody, another member, and someone holding only the old etag. The last must get neither the
    // picture nor a 304 confirming the cached copy.
    const strangers: Array<Record<string, string>> = [
      {},
      { authorization: other.token },
      { 'if-none-match': etag },
    ];
    for (const headers of strangers) {
      // 404 and not 403, so the answer doesn't reveal that the file exists.
      expect((await download(path, headers)).statusCode).toBe(404);
    }
  });

  it('stay with staff alone when their member is gone', async () => {
    const owner = await server.createMember();
    const path = await upload(owner.token);
    await makePrivate(server.app.db, [fileIdOfPath(path)!]);
    // The file outlives its member's row. The old token no longer opens it, while the admin key
    // still does, because mayDownload asks about staff before it looks at the member.
    await server.app.db.deleteFrom('members').where('id', '=', owner.memberId).execute();
    expect((await download(path, { authorization: owner.token })).statusCode).toBe(404);
    expect((await download(path, { 'x-admin-key': server.adminKey })).statusCode).toBe(200);
  });
});
