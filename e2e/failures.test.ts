// The screens with the server gone or failing: each tells a failure from "nothing here", offers
// to ask again, and recovers once the server answers. A logged-in member stays logged in on
// the me tab whatever the server does. Also the me tab on a 320 px phone.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Route } from 'playwright-core';
import { CATALOGUE, type EndpointName } from '../contracts/endpoints';
import { memberApi, startJourney, type Journey, type MemberApi } from './harness';
import {
  addAddress,
  claimFirstChoice,
  firstChoice,
  giveMembership,
  WANG_XIAOMING,
  type ShoeDetails,
} from './members';

let j: Journey;
let api: MemberApi;
let token = '';
let memberId = 0;
const NICKNAME = '测试会员';

const HOME = 'pages/index/index';
const FAVOURITES = 'pages/collection/collection';
const ME = 'pages/me/me';
const ADDRESSES = 'pages/address/address';
const SHOES = 'pages/shoes/shoes';

const screen = (route: string): Locator => j.page.locator(`section[data-route="${route}"]`);

/** Every call under the API. */
const ALL_API = (url: URL) => url.pathname.startsWith('/api/');
/** One endpoint, as the browser sends it. */
const endpoint = (name: EndpointName) => `**/api${CATALOGUE[name].path}`;

/**
 * The request fails with no HTTP response at all, as when nothing listens on the port.
 */
const serverDown = (route: Route) => route.abort('connectionrefused');
/**
 * Here a response does arrive, but with status 500 and a plain-text body that cannot be parsed as
 * JSON.
 */
const serverError = (route: Route) =>
  route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });

beforeAll(async () => {
  j = await startJourney();
  // Takes a function rather than the string because token is not set until login returns on the
  // next line. Each later call then reads the current value.
  api = memberApi(j, () => token);
  ({ token, memberId } = await j.login(NICKNAME));
});

// A test that stopped half-way must not leave the server down for the next.
afterEach(async () => j?.page.unrouteAll());

afterAll(async () => j?.close());

describe('with the server down or failing', () => {
  it('home says the shoes did not load, not that it is still choosing, and recovers', async () => {
    const { page } = j;
    // Installed before the screen opens, so that its very first request already fails.
    await page.route(ALL_API, serverDown);
    await j.open(HOME);
    const home = screen(HOME);
    await home.getByText('加载失败，请检查网络后重试').waitFor();
    // These counts do not wait, so they follow the failure text: by then the screen has settled on
    // what to show.
    expect(await home.getByText('正在为您挑选鞋子').count()).toBe(0);
    expect(await home.getByText('暂无可租用的鞋子').count()).toBe(0);
    await j.shot('failures-home');

    // Takes away the one route with this pattern and this handler. Both must be the same
    // references that were passed to route(), which is why they are named constants and not inline
    // functions.
    await page.unroute(ALL_API, serverDown);
    await home.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => home.locator('.card').count(), { timeout: 10000 }).toBe(10);
    expect(await home.getByText('加载失败').count()).toBe(0);
  });

  it('favourites tell a failed list from none, and show the shoe once the server answers', async () => {
    const { page } = j;
    const goods = await api<{ records: { id: number; goodsDescribe: string }[] }>(
      CATALOGUE.listGoods.path,
      { current: 1, size: 1 },
    );
    const shoe = goods.records[0];
    // The api calls go out from Node, not from the page, so page routes never affect them. With
    // one favourite stored, the list is not empty and "还没有收藏的鞋子" would be a false answer.
    await api(CATALOGUE.myBabyAdd.path, { ids: [shoe.id] });

    // Only this endpoint fails; the page's other calls still reach the server.
    await page.route(endpoint('myBaby'), serverError);
    await j.open(FAVOURITES);
    const favourites = screen(FAVOURITES);
    await favourites.getByText('加载失败，请检查网络后重试').waitFor();
    expect(await favourites.getByText('还没有收藏的鞋子').count()).toBe(0);
    await j.shot('failures-favourites');

    await page.unroute(endpoint('myBaby'), serverError);
    await favourites.getByRole('button', { name: '重新加载' }).click();
    await favourites.getByRole('button', { name: shoe.goodsDescribe }).waitFor();
    expect(await favourites.getByText('加载失败').count()).toBe(0);
  });

  it('the me tab keeps a logged-in member logged in, says what failed, and recovers', async () => {
    const { page } = j;
    await page.route(ALL_API, serverError);
    await j.open(ME);
    const me = screen(ME);
    await me.getByText('会员信息加载失败').waitFor();
    // Exact, because 商城订单加载失败 on the next line contains this text. A substring match would find
    // both elements, and waitFor refuses a locator that matches more than one.
    await me.getByText('订单加载失败', { exact: true }).waitFor();
    await me.getByText('商城订单加载失败').waitFor();
    // None of these may stand in for a failure: each would tell the member something the server
    // never said.
    expect(await me.getByText('未登录').count()).toBe(0);
    expect(await me.getByText('ID：9527').count()).toBe(0);
    expect(await me.getByText('暂无Quillet/审核中...').count()).toBe(0);
    expect(await me.getByText('暂无订单').count()).toBe(0);
    await j.shot('failures-me');

    await page.unroute(ALL_API, serverError);
    // Each of the three parts has its own retry button, so each is looked up inside its own
    // failure block. Retrying one part leaves the others to be retried separately.
    await me.locator('[data-test="user-failed"]').getByRole('button', { name: '重新加载' }).click();
    await me.getByText(NICKNAME, { exact: true }).waitFor();
    await me.locator('[data-test="rental-failed"]').getByRole('button').click();
    // The same text that was wrong during the failure is right now that the server has answered:
    // this member has no rental yet.
    await me.getByText('暂无Quillet/审核中...').waitFor();
    await me.locator('[data-test="mall-failed"]').getByRole('button').click();
    await me.getByText('暂无订单').waitFor();
    expect(await me.getByText('重新加载').count()).toBe(0);

    // A failed look later on keeps the member on screen.
    await page.route(ALL_API, serverDown);
    // A reload drops everything the page held in memory, and no API call gets through, so the
    // nickname expected below can only come from what the browser stored. Only paths under /api/
    // are cut off, so the app's own files still load.
    await page.reload();
    // reload() goes round j.open, which otherwise does this wait.
    await page.waitForSelector('#splash', { state: 'detached' });
    await me.getByText('会员信息加载失败').waitFor();
    await me.getByText(NICKNAME, { exact: true }).waitFor();
    await page.unroute(ALL_API, serverDown);
  });

  it('the address book shows it is loading, then a failure, and recovers', async () => {
    const { page } = j;
    // The no-op satisfies the compiler until the real value arrives. A Promise runs its executor
    // at once, so release is already the resolver after the next statement.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request open until release() is called, then answers 500. The loading state lasts
    // as long as the checks need, with no timing to guess.
    const slow = async (route: Route) => {
      await held;
      await serverError(route);
    };
    await page.route(endpoint('getAddres'), slow);
    await j.open(ADDRESSES);
    const book = screen(ADDRESSES);
    await book.getByText('加载中…').waitFor();
    expect(await book.getByText('还没有收货地址').count()).toBe(0);
    release();
    await book.getByText('加载失败，请检查网络后重试').waitFor();
    expect(await book.getByText('还没有收货地址').count()).toBe(0);
    await j.shot('failures-address');

    await page.unroute(endpoint('getAddres'), slow);
    await book.getByRole('button', { name: '重新加载' }).click();
    // The member has no address until the rental card test adds one, so this test relies on
    // running before it.
    await book.getByText('还没有收货地址').waitFor();
  });
});

describe('the rental card', () => {
  it('shows the style, colour and size of the pair as the server sends them', async () => {
    await giveMembership(j, memberId);
    const address = await addAddress(api, WANG_XIAOMING);
    const { records } = await api<{ records: { id: number }[] }>(CATALOGUE.listGoods.path, {
      current: 1,
      size: 20,
    });
    let shoe: (ShoeDetails & { id: number }) | undefined;
    // Asks for details one shoe at a time and stops at the first that has a colour, a style and a
    // size, since the card's line needs all three.
    for (const { id } of records) {
      const d = await api<ShoeDetails & { id: number }>(CATALOGUE.listGoodsDetails.path, { id });
      if (d.colourList.length && d.specsList.length && d.sizeList.length) {
        shoe = d;
        break;
      }
    }
    // Besides explaining the failure, the throw narrows the type, so shoe is defined from here on.
    if (!shoe) throw new Error('the demo catalogue has no shoe with all three attributes');
    const { strColour, strSize, strSpecs } = firstChoice(shoe);
    await claimFirstChoice(api, address.id, shoe.id, shoe);

    await j.open(ME);
    const card = screen(ME).locator('[data-test="rental"]');
    await card.locator('.me__order-line').waitFor();
    // The order is style, colour, size: choices A, red and 42 must read "A red 42". Only
    // whitespace around the whole line is trimmed, so the single spaces between the parts count.
    expect((await card.locator('.me__order-line').textContent())?.trim()).toBe(
      `${strSpecs} ${strColour} ${strSize}`,
    );
  });
});

describe('on a 320 px phone', () => {
  it('the me tab keeps a four-character nickname whole and the shortcut labels apart', async () => {
    const { page } = j;
    await page.setViewportSize({ width: 320, height: 640 });
    // The widest level badge, which has to find room beside or below the name.
    await j.admin(`members/${memberId}/membership`, { days: 30, level: 1 });
    await j.open(ME);
    const me = screen(ME);
    const name = me.locator('.me__name');
    // Waits for the loaded name, since measuring before it arrives would measure other content.
    await expect.poll(() => name.textContent().then((t) => t?.trim())).toBe(NICKNAME);
    // Text wider than its box is cut: 80 px of text in a 64 px box gives true, in an 80 px box
    // false.
    const cut = await name.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(cut).toBe(false);

    const labels = await me
      .locator('[data-test="trade"] .me__entry span')
      .evaluateAll((spans) => spans.map((s) => s.getBoundingClientRect()));
    expect(labels).toHaveLength(5);
    // Starts at 1 because each label is compared with its left neighbour. If one ends at 60, the
    // next may start at 64 but not at 63.
    for (let i = 1; i < labels.length; i++) {
      expect(labels[i].left - labels[i - 1].right).toBeGreaterThanOrEqual(4);
    }
    const grid = await me.locator('[data-test="trade"]').boundingBox();
    // The loop has shown that the labels run left to right without overlap, so checking the first
    // and the last against the grid's edges covers the ones between.
    expect(labels[0].left).toBeGreaterThanOrEqual(grid!.x);
    expect(labels[4].right).toBeLessThanOrEqual(grid!.x + grid!.width);
    await j.shot('failures-me-320');
    // The page is shared by the whole journey, so the size set by startJourney is put back for the
    // next test.
    await page.setViewportSize({ width: 375, height: 667 });
  });

  it('the level badge and the search icon are finger-sized targets', async () => {
    await j.open(ME);
    const level = screen(ME).locator('[data-test="level"]');
    // boundingBox() gives null for an element that is not visible, so the badge has to be on
    // screen before it is measured.
    await level.waitFor();
    const badge = (await level.boundingBox())!;
    expect(badge.height).toBeGreaterThanOrEqual(24);
    expect(badge.width).toBeGreaterThanOrEqual(24);

    await j.open(SHOES);
    const icon = screen(SHOES).getByRole('button', { name: '搜索', exact: true });
    const box = (await icon.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(24);
    expect(box.height).toBeGreaterThanOrEqual(24);
  });
});
