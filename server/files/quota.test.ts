/*
 * Checks the daily limits on uploads, by number and by bytes, against a server started with very
 * small ones. Both limits apply per member, so each test creates a new member and begins with an
 * unused day. The last test needs no server: it checks the day boundary by passing fixed times to
 * chinaDayStart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { chinaDayStart } from './quota';
import { idOf, picture, uploadAs } from './testKit';

const COUNT_REACHED = {
  code: 10043,
  message: '今日上传次数已达上限，请明天再试',
  data: null,
};

let server: TestServer;
let photo: Buffer;
beforeAll(async () => {
  // The picture has to exist before the server starts, because the byte limit is five times its
  // length.
  photo = await picture('png', 40);
  server = await startTestServer({ uploadsPerDay: 3, uploadBytesPerDay: photo.length * 5 });
});
afterAll(() => server.close());

const storedOf = async (memberId: number) =>
  (
    await server.app.db
      .selectFrom('files')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
  ).n;

describe('the daily upload quota', () => {
  it('lets a member upload the day’s count, then refuses and says when to try again', async () => {
    const member = await server.createMember();
    for (let i = 0; i < 3; i += 1) idOf(await uploadAs(server, member.token, photo));
    // The fourth upload breaks the count of three but not the bytes: four photos are still under
    // the limit of five.
    expect(await uploadAs(server, member.token, photo)).toEqual(COUNT_REACHED);
    expect(Number(await storedOf(member.memberId))).toBe(3);
    // Another member's day is their own.
    const other = await server.createMember();
    idOf(await uploadAs(server, other.token, photo));
  });

  it('counts the day’s bytes as well', async () => {
    const member = await server.createMember();
    const large = await picture('png', 40, 40 * 4);
    // These bounds make the sums below work. With a large picture between three and four photos in
    // size, one fits within five, two come to more than six, and one large plus one photo is at
    // most five.
    expect(large.length).toBeGreaterThan(photo.length * 3);
    expect(large.length).toBeLessThanOrEqual(photo.length * 4);
    idOf(await uploadAs(server, member.token, large));
    expect(await uploadAs(server, member.token, large)).toEqual({
      code: 10043,
      message: expect.stringMatching(/^今日上传的图片已达 [\d.]+ MB 上限，请明天再试$/),
      data: null,
    });
    // What still fits goes in.
    idOf(await uploadAs(server, member.token, photo));
  });

  it('is not used up by pictures it refused', async () => {
    const member = await server.createMember();
    // Four refusals are more than the daily count of three, so if they counted, the good uploads
    // that follow would fail.
    for (let i = 0; i < 4; i += 1) {
      expect((await uploadAs(server, member.token, Buffer.from('not a picture'))).code).toBe(400);
    }
    for (let i = 0; i < 3; i += 1) idOf(await uploadAs(server, member.token, photo));
  });

  it('holds for uploads sent at once', async () => {
    const member = await server.createMember();
    // Six uploads race for three places. If each merely checked the count before any was stored,
    // more than three could get through; the stored rows are counted as well as the answers.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => uploadAs(server, member.token, photo)),
    );
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.code !== 200)).toEqual(Array(3).fill(COUNT_REACHED));
    expect(Number(await storedOf(member.memberId))).toBe(3);
  });

  it('starts again at midnight in China', () => {
    // Months count from 0, so this is 1 May, 04:00 UTC, which is noon in China at UTC+8. That day
    // began at 16:00 UTC on 30 April.
    const noonInChina = Date.UTC(2024, 4, 1, 4, 0, 0);
    expect(chinaDayStart(noonInChina)).toBe(Date.UTC(2024, 3, 30, 16, 0, 0));
    // 23:59 in China on 30 April is still that day; a minute later the next one begins.
    expect(chinaDayStart(Date.UTC(2024, 3, 30, 15, 59))).toBe(Date.UTC(2024, 3, 29, 16, 0, 0));
    // Midnight itself belongs to the new day, so the start of a day maps to itself.
    expect(chinaDayStart(Date.UTC(2024, 3, 30, 16, 0))).toBe(Date.UTC(2024, 3, 30, 16, 0, 0));
  });
});
