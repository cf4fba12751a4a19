/*
 * Follows card buy-back requests through the staff calls: a seller submits cards, staff list,
 * open, review or reject the request, and the seller's own list must show the result. A request
 * starts at 101 and is decided once, to 102 with a price or to 103 without one. Tests share one
 * server but mostly create their own seller and request, so leftovers of other tests do not
 * disturb them. The last suite checks how the stored card lines are sealed, by changing the data
 * key and by moving the sealed value between rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { SECRET_LINES, cardsApi, type Seller } from './testKit';

let server: TestServer;
let kit: ReturnType<typeof cardsApi>;
beforeAll(async () => {
  server = await startTestServer();
  kit = cardsApi(server);
});
afterAll(() => server.close());

/**
 * Numbers the card texts so each request has its own: the first carries E1a and E1b, the next E2a
 * and E2b.
 */
let cardNo = 0;
/** A new request of two cards of 100 yuan each, and its staff id. */
async function requested(who?: Seller): Promise<{ who: Seller; id: number; orderNo: string }> {
  const seller = who ?? (await kit.seller());
  cardNo += 1;
  // Two lines make two cards, so at 100.00 each the highest price staff may give is 200.00.
  const res = await kit.submit(seller, { cardPassword: `E${cardNo}a pa\nE${cardNo}b pb` });
  expect(res.code).toBe(200);
  const orderNo = res.data!.orderNo;
  // Submitting returns only the order number to work with, while the staff calls take the numeric
  // id, hence the lookup.
  return { who: seller, id: await kit.staffId(seller, orderNo), orderNo };
}

describe("staff's review of a card buy-back", () => {
  it('lists requests without their card lines, by member and state', async () => {
    const { who, id, orderNo } = await requested();
    const res = await kit.admin('list', { memberId: who.memberId, status: '101' });
    expect(res.statusCode).toBe(200);
    // The seller is new, so the member filter leaves this one request and taking the first entry
    // is enough.
    const [listed] = res.json().requests;
    expect(listed).toMatchObject({
      id,
      orderNo,
      memberId: who.memberId,
      cardName: '话费充值卡',
      faceValue: '100.00',
      cardCount: 2,
      remarks: '面值100元的话费卡两张',
      contacts: '王芳',
      phone: '13800001111',
      status: 101,
      statusName: '待审',
      price: '0.00',
      reviewedAt: null,
    });
    expect(listed).not.toHaveProperty('cardLines');
    // Searches the whole answer as text, in case the lines slipped out under another field name.
    // cardNo still belongs to the request made at the top of this test.
    expect(JSON.stringify(res.json())).not.toContain(`E${cardNo}a`);
  });

  it('opens the card lines of one request for the review', async () => {
    const who = await kit.seller();
    // The blanks and the line break around the lines are dropped: staff get back exactly
    // SECRET_LINES.
    const { data } = await kit.submit(who, { cardPassword: `  ${SECRET_LINES}\r\n` });
    const id = await kit.staffId(who, data!.orderNo);
    const opened = await kit.admin('open', { id });
    expect(opened.statusCode).toBe(200);
    expect(opened.json()).toMatchObject({ id, status: 101, cardLines: SECRET_LINES });
  });

  it('reviews a request with a price: 101 → 102, shown in the member’s list', async () => {
    const { who, id, orderNo } = await requested();
    // Both values are sent as strings here; the id also works as a number in other tests, and
    // 180.5 comes back with two decimals as '180.50'.
    const res = await kit.admin('review', { id: String(id), price: '180.5' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id, status: 102, statusName: '已审', price: '180.50' });
    expect(res.json().reviewedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const [line] = (await kit.list(who, 102)).records;
    expect(line).toMatchObject({ orderNo, status: 102, price: '180.50' });
  });

  it('rejects a request with a reason: 101 → 103, the estimate stays 0.00', async () => {
    const { who, id, orderNo } = await requested();
    // The reason is trimmed before it is stored and returned.
    const res = await kit.admin('reject', { id, reason: '  卡密已被使用 ' });
    expect(res.json()).toMatchObject({ status: 103, statusName: '弃审', reason: '卡密已被使用' });
    expect((await kit.list(who, 103)).records[0]).toMatchObject({ orderNo, price: '0.00' });
  });

  // Each row gives the first action and its body, then the second action, its body and the state
  // the refusal must name. Together they cover both decisions followed by both.
  it.each([
    ['review after review', 'review', { price: '10' }, 'review', { price: '20' }, /is 102 已审/],
    ['reject after review', 'review', { price: '10' }, 'reject', {}, /is 102 已审/],
    ['review after rejection', 'reject', {}, 'review', { price: '10' }, /is 103 弃审/],
    ['reject after rejection', 'reject', {}, 'reject', {}, /is 103 弃审/],
  ])('refuses %s and keeps the first decision', async (_, first, a, then, b, error) => {
    const { id } = await requested();
    expect((await kit.admin(first, { id, ...a })).statusCode).toBe(200);
    const again = await kit.admin(then, { id, ...b });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toMatch(error);
    expect(again.json().error).toMatch(/only a request in 101 待审/);
    // Staff's unfiltered list also holds requests of other tests, so the row is picked out by id.
    const [row] = (await kit.admin('list', {}))
      .json()
      .requests.filter((r: { id: number }) => r.id === id);
    // The price shows whose decision stood: 10.00 from the first review, never the 20 of the
    // second, and 0.00 after a rejection.
    expect(row.price).toBe(first === 'review' ? '10.00' : '0.00');
  });

  // The last case is one hundredth over the limit of 2 × 100.00, and the refusal must spell out
  // that sum.
  it.each([
    ['no price', '', /positive amount/],
    ['a price of 0', '0', /positive amount/],
    ['three decimals', '10.001', /positive amount/],
    [
      'more than the cards are worth',
      '200.01',
      /exceeds the cards' face value 200.00 \(2 × 100.00\)/,
    ],
  ])('refuses a review with %s and leaves the request awaiting', async (_, price, error) => {
    const { who, id } = await requested();
    const res = await kit.admin('review', { id, price });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(error);
    // The seller has just this one request, so finding one under 101 proves the refused review did
    // not move it.
    expect((await kit.list(who, 101)).records).toHaveLength(1);
  });

  // The limit itself is allowed, and the price may also arrive as a number.
  it('takes a price of exactly what the cards are worth', async () => {
    const { id } = await requested();
    expect((await kit.admin('review', { id, price: 200 })).json()).toMatchObject({
      price: '200.00',
    });
  });

  // Malformed input, such as an id that is no number or a state outside 101 to 103, answers 400; a
  // well-formed id with no record behind it answers 404. Listing for an unknown member is
  // therefore an error, not an empty list.
  it.each([
    ['an unknown request', 'review', { id: 999999, price: '1' }, 404],
    ['an unknown request opened', 'open', { id: 999999 }, 404],
    ['an id that is no number', 'reject', { id: 'x' }, 400],
    ['an unknown state', 'list', { status: 104 }, 400],
    ['an unknown member', 'list', { memberId: 999999 }, 404],
  ])('answers %s with an error', async (_, action, body, status) => {
    expect((await kit.admin(action, body)).statusCode).toBe(status);
  });

  it('answers only with the admin key, and never opens the lines without it', async () => {
    const { id } = await requested();
    // An empty key must be refused just like a wrong one.
    for (const key of ['', 'wrong-key']) {
      expect((await kit.admin('open', { id }, key)).statusCode).toBe(401);
      expect((await kit.admin('list', {}, key)).statusCode).toBe(401);
    }
  });

  // Which call wins is not fixed, so the statuses are sorted before comparing, and the member's
  // list is checked against whichever answer was 200.
  it('of two staff deciding one request at once, only one wins', async () => {
    const { who, id } = await requested();
    const answers = await Promise.all([
      kit.admin('review', { id, price: '150' }),
      kit.admin('reject', { id, reason: '重复' }),
      kit.admin('review', { id, price: '120' }),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    const winner = answers.find((a) => a.statusCode === 200)!.json();
    const [line] = (await kit.list(who)).records;
    expect(line).toMatchObject({ status: winner.status, price: winner.price });
  });
});

describe('the sealed card lines', () => {
  it('open only under the data key they were sealed with', async () => {
    const { id } = await requested();
    // A second server on the same data and database, differing only in its data key, so the
    // request is found but its lines cannot be unsealed.
    const other = await startTestServer({
      dataDir: server.dataDir,
      databaseUrl: server.app.serverConfig.databaseUrl ?? undefined,
      dataKey: 'another-data-key-of-this-length',
    });
    try {
      const res = await cardsApi(other).admin('open', { id });
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toMatch(/cannot be opened with this server's data key/);
    } finally {
      // Closes the extra server even when an expectation fails; the shared one stays up for the
      // next test.
      await other.close();
    }
  });

  it('are bound to their request: lines moved to another request do not open', async () => {
    const a = await requested();
    const b = await requested();
    // Copies the sealed value directly in the table, which leaves it unchanged and still under the
    // right key.
    const sealed = await server.app.db
      .selectFrom('card_buybacks')
      .select('card_lines_sealed')
      .where('id', '=', a.id)
      .executeTakeFirstOrThrow();
    await server.app.db
      .updateTable('card_buybacks')
      .set({ card_lines_sealed: sealed.card_lines_sealed })
      .where('id', '=', b.id)
      .execute();
    expect((await kit.admin('open', { id: b.id })).statusCode).toBe(409);
    // Opening the source request still works, so the refusal above comes from the lines sitting on
    // the wrong request and not from damaged data.
    expect((await kit.admin('open', { id: a.id })).statusCode).toBe(200);
  });
});
