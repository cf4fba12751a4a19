/*
 * Drives the address book calls against a test server with members' tokens and checks both the
 * reply and what the book holds afterwards. One server is started for the whole run and shared by
 * the cases, so cases that store data create their own members instead of resetting anything. The
 * helpers build a valid form, override single fields and read the book back, which lets a case
 * state only what differs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';
import { MAX_ADDRESSES } from './store';

interface Address {
  id: number;
  userName: string;
  userPhone: string;
  sex: number;
  provinceName: string;
  cityName: string;
  countyName: string;
  address: string;
  defaultAddress: number;
}

/**
 * Assigned in beforeAll, so it can be read inside cases but not while the describe block is being
 * collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * T is erased at run time: a reply of another shape still gets through, and only the expectations
 * catch it.
 */
const api = <T = unknown>(call: string, fields: Record<string, unknown>, token: string) =>
  callApi<T>(server.app, `/api/user/${call}`, fields, token);

// The fields in the order the form sends them.
const form = (change: Record<string, unknown> = {}) => ({
  address: '文三路90号东部软件园3号楼',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  sex: 2,
  defaultAddress: 0,
  userName: '李四',
  userPhone: '13912345678',
  ...change,
});

/**
 * Checks the code before returning, so a failed set-up stops the case here and not later as a
 * puzzling mismatch.
 */
async function add(token: string, change: Record<string, unknown> = {}): Promise<Address> {
  const res = await api<Address>('addAddress', form(change), token);
  expect(res.code).toBe(200);
  return res.data;
}

const book = async (token: string) => (await api<Address[]>('getAddres', {}, token)).data;
/**
 * Returns a list of ids, so two defaults at once would show up as a second element.
 */
const defaults = async (token: string) =>
  (await book(token)).filter((a) => a.defaultAddress === 1).map((a) => a.id);

describe('address book', () => {
  it('adds, reads, edits and deletes an address with the record fields', async () => {
    const { token } = await server.createMember();
    expect(await book(token)).toEqual([]);
    const added = await api<Address>('addAddress', form(), token);
    expect(added.message).toBe('添加成功');
    const { id } = added.data;
    const one = await api<Address>('getAddressOne', { id }, token);
    // Spreading the form pins the exact set of fields: a column returned under its database name,
    // such as user_name, would fail.
    expect(one.data).toEqual({ id, ...form() });
    const updated = await api(
      'updateAddress',
      { id, ...form({ sex: 1, userName: '王五' }) },
      token,
    );
    expect(updated.message).toBe('修改成功');
    expect(await book(token)).toEqual([{ id, ...form({ sex: 1, userName: '王五' }) }]);
    expect((await api('deleteAddress', { id }, token)).message).toBe('删除成功');
    expect(await book(token)).toEqual([]);
  });

  // prettier-ignore
  it.each([
    ['no recipient', { userName: '   ' }, '请输入收件人'],
    ['a recipient name of 21 characters', { userName: '张'.repeat(21) }, '收件人姓名最多20个字'],
    ['a mobile whose second digit is 2', { userPhone: '12912345678' }, '请输入正确的联系方式'],
    ['a mobile of ten digits', { userPhone: '1391234567' }, '请输入正确的联系方式'],
    ['a mobile with a leading 0', { userPhone: '013912345678' }, '请输入正确的联系方式'],
    ['no detail line', { address: '' }, '请输入详情地址'],
    ['a detail line of 101 characters', { address: '号'.repeat(101) }, '详情地址最多100个字'],
    ['no region', { provinceName: '', cityName: '', countyName: '' }, '请选择收货地址'],
    ['no county', { countyName: '' }, '请选择收货地址'],
    ['a form of address that is neither', { sex: 3 }, '请选择先生或女士'],
    ['a control character in the name', { userName: '李\u0000四' }, '收件人姓名含有无效字符'],
    ['a region name of 21 characters', { cityName: '市'.repeat(21) }, '所选地区不正确'],
  ])('refuses %s, on adding and on editing', async (_label, change, message) => {
    const { token } = await server.createMember();
    // The bad form is tried twice, as a new address and as an edit of this one, because both calls
    // must apply the same checks.
    const kept = await add(token);
    expect(await api('addAddress', form(change), token)).toEqual({ code: 400, message, data: null });
    expect(await api('updateAddress', { id: kept.id, ...form(change) }, token)).toEqual({
      code: 400,
      message,
      data: null,
    });
    // The first address is still alone and unchanged, so neither refusal left a partial write.
    expect(await book(token)).toEqual([kept]);
  });

  it('keeps at most one default address per member', async () => {
    const { token } = await server.createMember();
    const other = await server.createMember();
    // Another member's default is set up first, so that clearing defaults without a member filter
    // would be caught by the last expectation.
    const theirs = await add(other.token, { defaultAddress: 1 });
    const a = await add(token, { defaultAddress: 1 });
    const b = await add(token, { defaultAddress: 1 });
    expect(await defaults(token)).toEqual([b.id]);
    await api('updateAddress', { id: a.id, ...form({ defaultAddress: 1 }) }, token);
    expect(await defaults(token)).toEqual([a.id]);
    // This address was added before b, so it comes first only because defaults sort ahead of newer
    // ids.
    expect((await book(token))[0].id).toBe(a.id);
    // Taking the flag off the only default leaves the member with none; no other address is
    // promoted.
    await api('updateAddress', { id: a.id, ...form({ defaultAddress: 0 }) }, token);
    expect(await defaults(token)).toEqual([]);
    expect(await defaults(other.token)).toEqual([theirs.id]);
  });

  it('treats another member’s address as missing, for reading and for changing', async () => {
    const owner = await server.createMember();
    const other = await server.createMember();
    const mine = await add(owner.token);
    // A foreign id and an unknown id must give this same reply, so a caller can't learn which ids
    // are in use.
    const missing = { code: 10043, message: '地址不存在', data: null };
    expect(await api('getAddressOne', { id: mine.id }, other.token)).toEqual(missing);
    expect(
      await api('updateAddress', { id: mine.id, ...form({ userName: '冒名' }) }, other.token),
    ).toEqual(missing);
    expect(await api('deleteAddress', { id: mine.id }, other.token)).toEqual(missing);
    expect(await api('getAddressOne', { id: 999999 }, owner.token)).toEqual(missing);
    // Read back as the owner, to show that the refused edit and delete changed nothing.
    expect(await book(owner.token)).toEqual([mine]);
    expect(await book(other.token)).toEqual([]);
  });

  it(`keeps at most ${MAX_ADDRESSES} addresses`, async () => {
    const { token } = await server.createMember();
    // Fills the book to exactly the limit, so the next add is the first to meet a count equal to
    // it (20 >= 20) and be refused.
    for (let i = 0; i < MAX_ADDRESSES; i += 1) await add(token);
    expect((await api('addAddress', form(), token)).code).toBe(10043);
    expect(await book(token)).toHaveLength(MAX_ADDRESSES);
  });

  it.each(['getAddres', 'getAddressOne', 'addAddress', 'updateAddress', 'deleteAddress'])(
    '%s needs a login',
    async (call) => {
      // The id and the full form together supply the fields these calls read, so the missing login
      // is what gets refused.
      expect((await api(call, { id: 1, ...form() }, '')).code).toBe(10008);
    },
  );
});
