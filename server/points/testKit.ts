// What the points suites share: the catalogue's first bank and gift, screenshots uploaded the way
// the report form uploads them, and the report form's request.
import { callApi, multipartFile, TINY_PNG, type TestServer } from '../testing';
import { CATALOGUE, type EndpointName } from '../../contracts/endpoints';
import type { PointsBank, PointsGift, PointsReport } from '../../contracts/points';

export interface Reporter {
  memberId: number;
  token: string;
}

/** An address record as the address book hands it to the form. */
export const HOME = {
  userName: '王芳',
  userPhone: '13800001111',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  address: '文三路 10 号 2 单元 301',
};

/**
 * Binds the helpers to one running server. They build on each other: report calls reportFields,
 * which calls bankAndGift and upload, so a single report already goes through the bank list, gift
 * list and upload endpoints. The type given to api describes the expected answer and checks
 * nothing at run time.
 */
export function pointsApi(server: TestServer) {
  const api = <T = unknown>(name: EndpointName, fields: Record<string, unknown>, token = '') =>
    callApi<T>(server.app, `/api${CATALOGUE[name].path}`, fields, token);
  // Omitting the key uses the server's own; passing an empty string sends no key header at all,
  // which lets a suite test the refusal.
  const admin = (action: string, payload: object, key = server.adminKey) =>
    server.app.inject({
      method: 'POST',
      url: `/sandbox/admin/points/${action}`,
      payload,
      headers: key ? { 'x-admin-key': key } : {},
    });

  async function banks(): Promise<PointsBank[]> {
    // A size of 100 is meant to bring the whole list in one page; banks beyond that would be
    // missing here.
    return (await api<{ records: PointsBank[] }>('listPageBank', { current: 1, size: 100 })).data
      .records;
  }

  async function gifts(bankId: number, size = 100): Promise<PointsGift[]> {
    const res = await api<{ records: PointsGift[] }>('listBankGift', {
      current: 1,
      size,
      id: bankId,
      giftName: '',
    });
    return res.data.records;
  }

  /** A bank and one of its gifts. */
  async function bankAndGift(bankIndex = 0): Promise<{ bank: PointsBank; gift: PointsGift }> {
    // The index follows the order of the bank list, and the bank must have a gift on sale, or gift
    // is undefined despite its type.
    const bank = (await banks())[bankIndex];
    return { bank, gift: (await gifts(bank.id))[0] };
  }

  async function upload(token: string): Promise<string> {
    const { payload, headers } = multipartFile('files', 'shot.png', TINY_PNG, 'image/png');
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/file/uploadMan',
      payload,
      headers: { ...headers, authorization: token },
    });
    return res.json().data.screenshot as string;
  }

  async function reporter(): Promise<Reporter> {
    const { memberId, token } = await server.createMember();
    return { memberId, token };
  }

  /** The form's request, fields in its order, with `shots` screenshots uploaded by `token`. */
  async function reportFields(
    token: string,
    change: Record<string, unknown> = {},
    shots = 2,
  ): Promise<Record<string, unknown>> {
    const { bank, gift } = await bankAndGift();
    const paths: string[] = [];
    // Uploads run one after another, so the paths keep the order in which the files were stored.
    // With shots at 0 the screenshot field becomes an empty string.
    for (let i = 0; i < shots; i += 1) paths.push(await upload(token));
    return {
      contacts: HOME.userName,
      explain: '兑换了一张购物卡，已截图',
      id: bank.id,
      phone: HOME.userPhone,
      screenshot: paths.join(','),
      bankNam: bank.bankName,
      addres: HOME.address,
      giftId: gift.id,
      ...change,
    };
  }

  // Entries in change are spread last in reportFields, so they replace the form's defaults, for
  // example a different giftId or an empty phone.
  async function report(who: Reporter, change: Record<string, unknown> = {}) {
    return api<PointsReport>('creditAdd', await reportFields(who.token, change), who.token);
  }

  async function list(who: Reporter, status: number | string = 0, current = 1, size = 10) {
    const res = await api<{ records: PointsReport[]; total: number }>(
      'listPageCredit',
      { current, size, status },
      who.token,
    );
    return res.data;
  }

  return { api, admin, banks, gifts, bankAndGift, upload, reporter, reportFields, report, list };
}
