/*
 * Drives a real test server through its API and checks both the reply and the row left in
 * pos_claims. One server and one kit are started before the tests and shared by them, while each
 * test makes its own applicants and orders, so no test relies on rows of another. A typical test
 * takes a complete set of claim fields, changes one of them and posts it to receivePos. The last
 * block follows a single photograph through the download route before and after a claim names it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';
import { picturePath } from '../files/store';
import { PHOTO_FIELDS, posApi, type Applicant } from './testKit';
import type { PosOrder } from '../../contracts/pos';

let server: TestServer;
let kit: ReturnType<typeof posApi>;

beforeAll(async () => {
  server = await startTestServer();
  kit = posApi(server);
});
afterAll(() => server.close());

/**
 * Reads the table directly, past the API. The result is undefined when no claim was saved, which
 * is how the refusal tests show that nothing was written.
 */
const claimRow = (orderId: number) =>
  server.app.db
    .selectFrom('pos_claims')
    .selectAll()
    .where('order_id', '=', orderId)
    .executeTakeFirst();

/**
 * Joins the member's token and the new order in one object, so a test can act as that member on
 * that order. The order is neither paid nor claimed yet.
 */
async function applied(): Promise<Applicant & { orderId: number; order: PosOrder }> {
  const who = await kit.applicant();
  const order = await kit.apply(who);
  return { ...who, orderId: order.id, order };
}

/**
 * The path already begins with ?fileId=, so joining it to the route gives a complete query string.
 * Without headers the request is anonymous.
 */
const download = (path: string, headers: Record<string, string> = {}) =>
  server.app.inject({ url: `/api/file/download${path}`, headers });

describe('the claim documents', () => {
  it('stores the bank branch and the eight photographs; a resubmission replaces them', async () => {
    const who = await applied();
    const fields = await kit.claimFields(who.token, who.orderId);
    const res = await kit.api('receivePos', fields, who.token);
    expect(res).toEqual({ code: 200, message: '认证资料已提交', data: true });
    const stored = await claimRow(who.orderId);
    // The form sends '?fileId=' followed by the id, but the table keeps the bare id, so the prefix
    // is cut off before comparing.
    expect(stored).toMatchObject({
      bank_of_deposit: '中国工商银行杭州文三路支行',
      identity_just: (fields.identityJust as string).slice('?fileId='.length),
      photo_of_the_door: (fields.photoOfTheDoor as string).slice('?fileId='.length),
    });

    // The second claim must overwrite the branch and the file ids in the same row, yet leave
    // submitted_at as the first claim set it.
    const again = await kit.claimFields(who.token, who.orderId, {
      bankOfDeposit: '招商银行西湖支行',
    });
    expect((await kit.api('receivePos', again, who.token)).code).toBe(200);
    expect(await claimRow(who.orderId)).toMatchObject({
      bank_of_deposit: '招商银行西湖支行',
      savings_just: (again.savingsJust as string).slice('?fileId='.length),
      submitted_at: stored!.submitted_at,
    });
  });

  it('refuses a missing branch, then each missing photograph in the form order', async () => {
    const who = await applied();
    const full = await kit.claimFields(who.token, who.orderId);
    // A single space counts as no branch. The photographs are all present here, so only the branch
    // can be the cause of the refusal.
    expect((await kit.api('receivePos', { ...full, bankOfDeposit: ' ' }, who.token)).message).toBe(
      '请输入开户支行',
    );
    const missing = [
      '请上传身份证正面',
      '请上传储蓄卡正面',
      '请上传收银照',
      '请上传手持身份证正面',
      '请上传手持身份证反面',
      '请上传店内照',
      '请上传补充材料',
      '请上传门头照',
    ];
    // Each round blanks one photograph in an otherwise complete form. missing[i] is the complaint
    // for PHOTO_FIELDS[i], so the two lists must stay in the same order.
    for (const [i, field] of PHOTO_FIELDS.entries()) {
      const res = await kit.api('receivePos', { ...full, [field]: '' }, who.token);
      expect(res).toMatchObject({ code: 400, message: missing[i] });
    }
    // The documents are checked before the transaction that saves them opens, so the nine refusals
    // leave no row.
    expect(await claimRow(who.orderId)).toBeUndefined();
  });

  it("refuses a photograph that is another member's upload, a seeded picture or no upload", async () => {
    const who = await applied();
    const other = await kit.applicant();
    const full = await kit.claimFields(who.token, who.orderId);
    const seeded = await server.app.db
      .selectFrom('files')
      .select('id')
      .where('origin', '=', 'seed')
      .executeTakeFirstOrThrow();
    // Four ways to fail with one kind of message: a real upload of another member, a real file
    // that came with the seed, an id of the right form that belongs to no upload, and a phone path
    // that carries no file id.
    const cases: Array<[string, string, string]> = [
      ['cashier', await kit.upload(other.token), '收银照无效，请重新上传'],
      ['identityJust', picturePath(seeded.id), '身份证正面无效，请重新上传'],
      ['material', '?fileId=0123456789abcdef01234567', '补充材料无效，请重新上传'],
      ['inTheShop', 'file:///sdcard/DCIM/photo.jpg', '店内照无效，请重新上传'],
    ];
    for (const [field, path, message] of cases) {
      expect(await kit.api('receivePos', { ...full, [field]: path }, who.token)).toMatchObject({
        code: 400,
        message,
      });
    }
    expect(await claimRow(who.orderId)).toBeUndefined();
  });

  it('takes the path the upload answered, with the download address before it too', async () => {
    const who = await applied();
    const full = await kit.claimFields(who.token, who.orderId);
    // material starts with ?fileId=, so width becomes a second query parameter and the id has to
    // be picked out of the middle of the address.
    const withBase = `https://q.example.com/api/file/download${full.material as string}&width=300`;
    expect((await kit.api('receivePos', { ...full, material: withBase }, who.token)).code).toBe(
      200,
    );
  });

  it("takes a delivery address when the claim names one of the member's own", async () => {
    const who = await applied();
    const other = await kit.applicant();
    // Both addresses are saved with defaultAddress 0 and after the order was made, so only
    // myUserAddressId can bring one onto the order.
    const address = (member: Applicant) =>
      callApi<{ id: number }>(
        server.app,
        '/api/user/addAddress',
        {
          address: '莫干山路100号',
          provinceName: '浙江省',
          cityName: '杭州市',
          countyName: '拱墅区',
          sex: 2,
          defaultAddress: 0,
          userName: '王五',
          userPhone: '13700000000',
        },
        member.token,
      ).then((r) => r.data.id);
    const fields = await kit.claimFields(who.token, who.orderId);
    const foreign = { ...fields, myUserAddressId: await address(other) };
    expect((await kit.api('receivePos', foreign, who.token)).message).toBe(
      '收货地址不存在，请重新选择',
    );
    const own = { ...fields, myUserAddressId: await address(who) };
    expect((await kit.api('receivePos', own, who.token)).code).toBe(200);
    // The claim alone does not move the order on: it is still found under status 101, now with the
    // chosen address and phone.
    const [line] = (
      await kit.api<{ records: PosOrder[] }>(
        'listPagePosToExamine',
        { current: 1, size: 10, status: 101 },
        who.token,
      )
    ).data.records;
    expect(line).toMatchObject({ addres: '莫干山路100号', phone: '13700000000' });
  });

  it('refuses a cancelled order and one already certified', async () => {
    const cancelled = await applied();
    await kit.api('cancel', { id: cancelled.orderId, posStatus: 100 }, cancelled.token);
    const fields = await kit.claimFields(cancelled.token, cancelled.orderId);
    expect((await kit.api('receivePos', fields, cancelled.token)).message).toBe(
      '订单已取消，无法提交认证资料',
    );

    const certified = await applied();
    await kit.payDeposit(certified, certified.order);
    // The same documents are sent before and after certification. The certified order is refused
    // before its photographs are looked at, so the second answer is 您已认证 and not a complaint about
    // a file.
    const docs = await kit.claimFields(certified.token, certified.orderId);
    await kit.api('receivePos', docs, certified.token);
    expect((await kit.admin('certify', { id: certified.orderId })).statusCode).toBe(200);
    const again = await kit.api('receivePos', docs, certified.token);
    expect(again).toMatchObject({ code: 10043, message: '您已认证' });
  });
});

describe('the photographs of a claim', () => {
  it('are served to their member and to staff only', async () => {
    const who = await applied();
    const other = await kit.applicant();
    const fields = await kit.claimFields(who.token, who.orderId);
    const photo = fields.handIdentityJust as string;
    // Before the claim names it, an upload loads like any picture, but no shared cache keeps it.
    const before = await download(photo);
    expect(before.statusCode).toBe(200);
    expect(before.headers['cache-control']).toMatch(/^private/);

    // From here on the eight files are private, and the same download depends on who asks for it.
    await kit.api('receivePos', fields, who.token);
    const owner = await download(photo, { authorization: who.token });
    expect(owner.statusCode).toBe(200);
    expect(owner.headers['content-type']).toBe('image/png');
    expect(owner.headers['cache-control']).toBe('private, no-store');
    expect((await download(photo, { 'x-admin-key': server.adminKey })).statusCode).toBe(200);

    // No credentials, another member's valid token, a token that does not exist and a wrong staff
    // key must all get the same 404.
    const strangers: Array<Record<string, string>> = [
      {},
      { authorization: other.token },
      { authorization: 'not-a-token' },
      { 'x-admin-key': 'wrong-key' },
    ];
    for (const headers of strangers) {
      const res = await download(photo, headers);
      expect(res.statusCode).toBe(404);
      // The short body shows that no picture data comes along with the 404.
      expect(res.rawPayload.length).toBeLessThan(100);
    }
  });
});
