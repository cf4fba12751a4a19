// The card lines must never reach the server's log, whatever becomes of the request: taken,
// refused, malformed, or failing inside the server. The log here is the most talkative one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { startTestServer, type TestServer } from '../testing';
import { cardsApi } from './testKit';

const SECRETS = ['7712345678901234', 'Kp9Qw3Zx', 'Lm4Nb8Vc'];
const LINES = `${SECRETS[0]} ${SECRETS[1]}\n7712345678905678 ${SECRETS[2]}`;

let server: TestServer;
let kit: ReturnType<typeof cardsApi>;
const logged: string[] = [];

beforeAll(async () => {
  server = await startTestServer({
    logger: { level: 'trace', stream: { write: (line: string) => void logged.push(line) } },
  });
  kit = cardsApi(server);
});
afterAll(() => server.close());

function expectNoSecretLogged() {
  const all = logged.join('');
  for (const secret of SECRETS) expect(all).not.toContain(secret);
}

describe('the card lines and the log', () => {
  it('are not logged for a request taken, refused or malformed', async () => {
    const who = await kit.seller();
    expect((await kit.submit(who, { cardPassword: LINES })).code).toBe(200);
    expect((await kit.submit(who, { cardPassword: LINES })).code).toBe(10043);
    expect((await kit.submit(who, { cardPassword: LINES, faceValue: '' })).code).toBe(400);
    expect((await kit.submit(who, { cardPassword: LINES, remarks: { x: 1 } })).code).toBe(400);
    const broken = await server.app.inject({
      method: 'POST',
      url: '/api/card/buyBackCardPos',
      headers: { authorization: who.token, 'content-type': 'application/json' },
      payload: `{"cardPassword": "${SECRETS[0]} ${SECRETS[1]}", `,
    });
    expect(broken.json().code).toBe(400);
    // The log did record these requests, so its silence about the lines means something.
    expect(logged.join('')).toContain('/api/card/buyBackCardPos');
    expectNoSecretLogged();
  });

  it('are not logged when the server fails while keeping them', async () => {
    const who = await kit.seller();
    const fields = await kit.form(who, { cardPassword: LINES });
    await sql`DROP TABLE card_buybacks`.execute(server.app.db);
    const before = logged.length;
    const res = await kit.api('buyBackCardPos', fields, who.token);
    expect(res.code).toBe(500);
    // The failure itself was logged, as an error.
    expect(logged.slice(before).some((line) => JSON.parse(line).level >= 50)).toBe(true);
    expectNoSecretLogged();
  });
});
