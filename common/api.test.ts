/*
 * Checks the endpoint catalogue and the picture-address helper by making real calls on a fake
 * platform and reading what its server recorded. A hand-written table of names and paths is parsed
 * into pairs, compared with the catalogue's keys, and then drives one request test per name. The
 * catalogue tests build their own platform and client through a shared helper, so scripted answers
 * and recorded requests do not leak from one to the next. The picture-address tests are pure calls
 * and need no platform.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing';
import { createRequestClient } from './request';
import { CATALOGUE, createApi, withImg, type EndpointName } from './api';

const BASE = 'https://sandbox.test';

// Every name the screens may call, with the path it must reach. All POST but qrCode.
const EXPECTED = `
login /login/login | loginWx /login/loginWx | wxRegister /login/wxRegister
verificationCodeLogin /appLogin/verificationCodeLogin | wxAuthorizedLogin /appLogin/wxAuthorizedLogin
logout /appLogin/logout | smsService /phoneShort/service
getAddres /user/getAddres | getAddressOne /user/getAddressOne | addAddress /user/addAddress
qrCode /user/qrCode | deleteAddress /user/deleteAddress | updateAddress /user/updateAddress
myBaby /user/myBaby | MyWalletDetailed /user/MyWalletDetailed | MyWallet /user/MyWallet
myTeams /user/myTeams | MyNews /user/MyNews | myBabyAdd /user/myBabyAdd | myBabyDel /user/myBabyDel
myUser /user/myUser | myUserUpdate /user/myUserUpdate | setPassword /user/setPassword
MyNewsNumBer /user/MyNewsNumBer
listPageBanner /goods/listPageBanner | listGoods /goods/listGoods
listGoodsDetails /goods/listGoodsDetails | goodsTenantAdd /goods/goodsTenantAdd
rentGoods /goods/rentGoods | listTenant /goods/listTenant | listPageTenant /goods/listPageTenant
stillAdd /goods/stillAdd | verification /goods/verification | substitution /goods/substitution
receivingButton /goods/receivingButton | getZhi /goods/getZhi
getMoney /call/getMoney | callAdd /call/callAdd
listPageCard /card/listPageCard | buyBackCardPos /card/buyBackCardPos
listPageCardToExamine /card/listPageCardToExamine
listPageBank /credit/listPageBank | listBankGift /credit/listBankGift
listTutorialPictures /credit/listTutorialPictures | listPageBanners /credit/listPageBanner
listBankGiftDetails /credit/listBankGiftDetails | creditAdd /credit/creditAdd
listPageCredit /credit/listPageCredit
listPagePos /pos/listPagePos | posList /pos/posList | poslistGoods /pos/listGoods
PoslistGoodsDetails /pos/listGoodsDetails | immediately /pos/immediately
listPagePosToExamineDetails /pos/listPagePosToExamineDetails | receivePos /pos/receivePos
listPagePosToExamine /pos/listPagePosToExamine | cancel /pos/cancel
listPageUsed /used/listPageUsed | usedAdd /used/usedAdd | listPageUsedDetails /used/listPageUsedDetails
cancels /used/cancel | freightPay /used/freightPay | APPfreightPay /used/freightPay
vipSetUp /vip/vipSetUp | getEndTime /vip/getEndTime | explain /vip/explain
createOrder /weiXinPay/createOrder | APPcreateOrder /weiXinPay/createOrder
zfbcreateOrder /weiXinPay/createOrder | createPosOrder /weiXinPayPos/createPosOrder
createRecharge /weiXinPayMoney/createRecharge | APPcreateRecharge /weiXinPayMoney/createRecharge
zfbcreateRecharge /weiXinPayMoney/createRecharge
selectInformation /weiXinPayWithdrawal/selectInformation
selectBasicsList /weiXinPayWithdrawal/selectBasicsList
insertInformation /weiXinPayWithdrawal/insertInformation
deleteInformation /weiXinPayWithdrawal/deleteInformation
updateInformation /weiXinPayWithdrawal/updateInformation
details /weiXinPayWithdrawal/details | apply /weiXinPayWithdrawal/apply
captcha /phoneShort/captcha | bindingPhone /phoneShort/bindingPhone
selectFootprintList /footprint/selectFootprintList | fenxiang /share/fenxiang
mallQianCategory /mallQianCategory/list | listQianGoods /mallQianGoods/listQianGoods
BuyGoods /mallQianGoods/details | addShoppingCart /mallQianShopping/addShoppingCart
queryShoppingCart /mallQianShopping/queryShoppingCart | editQuantity /mallQianShopping/editQuantity
removeGoods /mallQianShopping/removeGoods | immediatePayment /mallPayment/immediatePayment
APPimmediatePayment /mallPayment/immediatePayment | carPayment /mallPayment/carPayment
getGoodsList /mallQianMyUserGoods/getGoodsList | cancelOrder /mallQianMyUserGoods/cancel
getDetails /mallQianMyUserGoods/getDetails | Receiving /mallQianMyUserGoods/Receiving
toPay /mallQianMyUserGoods/toPay | APPtoPay /mallQianMyUserGoods/toPay
payCancel /mallQianMyUserGoods/payCancel
sysAddressList /system/sysAddressList | selectList /system/selectList | sysBut /system/sysBut
`
  .split(/[|\n]/)
  .map((s) => s.trim())
  .filter(Boolean)
  .map((s) => s.split(' ') as [EndpointName, string]);

/**
 * Logs in before any call goes out, because the header check expects exactly 't1'. The client and
 * the catalogue get the same settings object, so request addresses, the image base and the
 * promotion-code address all start from one server base.
 */
function setup() {
  const fake = createFakePlatform();
  fake.login('t1');
  const settings = { serverBase: BASE };
  const api = createApi(createRequestClient(fake.platform, settings), settings);
  return { fake, api };
}

describe('endpoint catalogue', () => {
  it('holds exactly the names the screens know', () => {
    // Both sides are sorted, so the table may list names in whatever order reads best. A name
    // missing on either side fails, and so does one listed twice in the table, since object keys
    // cannot repeat and the lengths would differ.
    expect(Object.keys(CATALOGUE).sort()).toEqual(EXPECTED.map(([name]) => name).sort());
  });

  it.each(EXPECTED)('%s reaches %s with the fields unchanged', async (name, path) => {
    const { fake, api } = setup();
    const fields = { current: 1, size: 10, goodsName: '跑鞋' };
    // Every name at once, so the fields cannot match each one's contract.
    const call = api[name] as (fields?: Record<string, unknown>) => Promise<unknown>;
    await call(fields);
    const sent = fake.server.last()!;
    // Cutting at "?" drops the query a GET carries, so one comparison serves both methods; a POST
    // address without a query passes through whole.
    expect(sent.url.split('?')[0]).toBe(`${BASE}/api${path}`);
    // The token travels bare, with no scheme word such as Bearer in front.
    expect(sent.header.Authorization).toBe('t1');
    if (name === 'qrCode') {
      expect(sent.method).toBe('GET');
      expect(sent.body).toBe('');
      // The platform puts GET fields in the query string, where every value is text.
      expect(sent.fields).toEqual({ current: '1', size: '10', goodsName: '跑鞋' });
    } else {
      expect(sent.method).toBe('POST');
      // The body is parsed before it is compared, so key order does not matter but types do:
      // current must still be the number 1 here, where the GET branch expects the text '1'.
      expect(JSON.parse(sent.body)).toEqual(fields);
    }
  });

  it('sends an empty record when called without fields', async () => {
    const { fake, api } = setup();
    await api.myUser();
    // The default parameter in createApi turns a call without arguments into an empty record.
    // Comparing the raw text shows that a JSON body is really sent, not an empty one.
    expect(fake.server.last()!.body).toBe('{}');
  });

  it('a second name is scripted and recorded as its first name’s path', async () => {
    const { fake, api } = setup();
    // APPtoPay and toPay are separate functions over the same path, /mallQianMyUserGoods/toPay.
    // The answer scripted under one name therefore serves a call made through the other, and the
    // call is listed under the scripted name.
    fake.server.reply('toPay', { code: 200, data: { body: 'alipay-string' } });
    const res = await api.APPtoPay({ id: 5 });
    // The first data is the HTTP body, which is the envelope; the second is the envelope's own
    // payload.
    expect(res.data.data).toEqual({ body: 'alipay-string' });
    expect(fake.server.sent('toPay')).toEqual([{ id: 5 }]);
  });

  it('returns the client’s response record with the envelope in data', async () => {
    const { fake, api } = setup();
    fake.server.reply('MyNewsNumBer', { code: 200, message: 'ok', data: 3 });
    const res = await api.MyNewsNumBer({});
    // statusCode is the HTTP status and code is the server's own result, so the two can differ.
    // The envelope helpers tell a response record from a bare envelope by statusCode, so the
    // client must keep it on what it returns.
    expect(res.statusCode).toBe(200);
    expect(res.data).toEqual({ code: 200, message: 'ok', data: 3 });
  });

  it('builds the image base and the promotion-code address from the server base', () => {
    const { api } = setup();
    expect(api.img).toBe(`${BASE}/api/file/download`);
    // The address is only built here; no request is sent. The id may be a number, since it is made
    // text and encoded before it joins the query.
    expect(api.qrCodeUrl(42)).toBe(`${BASE}/api/user/qrCode?id=42`);
  });
});

describe('withImg', () => {
  // There is no separator at the end, because the server's paths bring their own "?".
  const img = `${BASE}/api/file/download`;

  // The first column only names the case. A path is joined exactly as it stands, so 'abc.png'
  // gives an address ending in downloadabc.png. Nothing and the empty text give '' instead of the
  // bare base, and the banner list relies on that to drop banners without a picture.
  it.each([
    ['a relative query path', '?fileId=9', `${img}?fileId=9`],
    ['a path without separator', 'abc.png', `${img}abc.png`],
    ['an address already prefixed', `${img}?fileId=9`, `${img}?fileId=9`],
    ['an https address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['an http address', 'http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['a data address', 'data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['a blob address', 'blob:https://x/1', 'blob:https://x/1'],
    ['nothing', undefined, ''],
    ['the empty text', '', ''],
  ])('%s', (_, path, expected) => {
    expect(withImg(img, path)).toBe(expected);
  });

  it('applied twice to a record prefixes once', () => {
    const once = withImg(img, '?fileId=1');
    expect(withImg(img, once)).toBe(`${img}?fileId=1`);
  });

  // A relative base such as /api/file/download has no scheme, so the full-address pattern cannot
  // recognise a finished path. Only the check that the text already starts with the base stops the
  // second prefix.
  it('works with a relative image base (same-origin server)', () => {
    const relative = '/api/file/download';
    expect(withImg(relative, withImg(relative, '?fileId=1'))).toBe('/api/file/download?fileId=1');
  });
});
