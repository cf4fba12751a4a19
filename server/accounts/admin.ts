// Staff operations on members and their login codes, shared by the admin API and the command
// line, so both do exactly the same thing to the database.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { isUniqueViolation, type Db, type Tx } from '../db/connection';
import { issueTokenIn } from '../sessions/store';
import {
  MemberParams,
  OpsError,
  OptionalBody,
  WholeOrText,
  parseMemberId,
  type OpsContext,
} from '../http/ops';
import { timeText } from '../rental/time';
import { MOBILE } from './members';
import { insertMember, memberExists, outboxMessage, phoneTaken } from './store';

/**
 * Every field may be left out. Blank text in `nickname` or `phone` counts as not given, since both
 * are trimmed before use.
 */
export interface NewMember {
  nickname?: string;
  phone?: string;
  /** The member who brought them in, so that they count in that member's team. */
  inviterId?: number | string;
}

export interface MemberToken {
  memberId: number;
  token: string;
}

/**
 * A 1 and exactly ten more digits, anchored at both ends, so spaces or a country prefix inside the
 * text are refused. It is tested only on a phone that is not empty after trimming.
 */
const PHONE = /^1\d{10}$/;

/**
 * Checks the plain input first, so a bad nickname, phone or inviter id is refused before a
 * transaction is opened. The member and the token are then written in one transaction.
 */
export async function createMember(ctx: OpsContext, input: NewMember = {}): Promise<MemberToken> {
  const nickname = input.nickname?.trim() ?? '';
  const phone = input.phone?.trim() ?? '';
  // Measured after trimming; exactly 32 is accepted. `length` counts UTF-16 units, so a character
  // outside the basic plane, such as many emoji, takes two.
  if (nickname.length > 32) throw new OpsError('nickname is longer than 32 characters');
  if (phone && !PHONE.test(phone)) throw new OpsError('phone must be 11 digits starting with 1');
  const inviterId = inviterIdOf(input.inviterId);
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      // Gives the usual duplicate a clear 409 before any insert. It cannot see a phone that
      // another open transaction is adding, which is why the catch below is needed as well.
      if (phone && (await phoneTaken(trx, phone))) {
        throw new OpsError(`phone ${phone} already belongs to a member`, 409);
      }
      if (inviterId !== undefined && !(await memberExists(trx, inviterId))) {
        throw new OpsError(`no member ${inviterId} to be the inviter`, 404);
      }
      // A missing phone is stored as null, not as empty text: PostgreSQL's unique constraints by
      // default let many rows hold null, while a second empty text would collide with the first.
      const memberId = await insertMember(trx, nickname, phone || null, inviterId);
      // Issued through `trx`, so if this fails the new member is rolled back too and no member is
      // left behind without the token.
      return { memberId, token: await issueTokenIn(trx, memberId, ctx.tokenDays) };
    });
  } catch (err) {
    // Two staff calls for one phone at once: the unique phone refuses the second.
    if (isUniqueViolation(err))
      throw new OpsError(`phone ${phone} already belongs to a member`, 409);
    // The `OpsError`s thrown inside the transaction also pass through here, after the rollback,
    // and keep their own status.
    throw err;
  }
}

/**
 * Undefined and empty text both mean no inviter. Whatever else `parseMemberId` rejects is reported
 * under the name `inviterId`, so the caller can tell which field was wrong.
 */
function inviterIdOf(value: NewMember['inviterId']): number | undefined {
  if (value === undefined || value === '') return undefined;
  try {
    return parseMemberId(value);
  } catch {
    throw new OpsError('inviterId must be a positive whole number');
  }
}

/**
 * Asks only for a `db`, which may be a transaction, so the check can be made inside a caller's own
 * unit of work.
 */
export async function assertMember(ctx: { db: Db | Tx }, memberId: number): Promise<void> {
  if (!(await memberExists(ctx.db, memberId))) throw new OpsError(`no member ${memberId}`, 404);
}

/**
 * Parses the raw input before the lookup, and looks the member up before issuing, so an unknown id
 * ends in a 404 and no token is made for it.
 */
export async function issueMemberToken(
  ctx: OpsContext,
  memberIdInput: unknown,
): Promise<MemberToken> {
  const memberId = parseMemberId(memberIdInput);
  await assertMember(ctx, memberId);
  return { memberId, token: await issueTokenIn(ctx.db, memberId, ctx.tokenDays) };
}

export interface SentCode {
  phone: string;
  code: string;
  sentAt: string;
  expiresAt: string;
  expired: boolean;
}

/** The last login code the sandbox "sent" to a phone; production servers keep none. */
export async function latestSmsCode(
  db: Db | Tx,
  phoneInput: unknown,
  now = Date.now(),
): Promise<SentCode> {
  // Anything but a string becomes empty text and goes through the same pattern test, instead of
  // failing on `trim`.
  const phone = typeof phoneInput === 'string' ? phoneInput.trim() : '';
  if (!MOBILE.test(phone)) throw new OpsError('phone must be an 11-digit mobile number');
  const sent = await outboxMessage(db, phone);
  if (!sent) throw new OpsError(`no code was sent to ${phone}`, 404);
  // Expiry is judged against `now` at the time of the call, and the exact moment counts as
  // expired: with `expiresAt` at 5000, a `now` of 4999 gives false and 5000 gives true.
  return {
    phone,
    code: sent.code,
    sentAt: timeText(sent.sentAt),
    expiresAt: timeText(sent.expiresAt),
    expired: sent.expiresAt <= now,
  };
}

const NewMemberBody = OptionalBody(
  Type.Object({
    nickname: Type.Optional(Type.String()),
    phone: Type.Optional(Type.String()),
    inviterId: Type.Optional(WholeOrText),
  }),
);

const accountAdmin: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // A function rather than a value, so `app.db` and the configuration are read when a request is
  // handled, not while the plugin is being registered.
  const ops = (): OpsContext => ({ db: app.db, tokenDays: app.serverConfig.tokenDays });

  // A request without a body is treated as an empty object, which makes a member with an empty
  // nickname, no phone and no inviter.
  app.post('/sandbox/admin/members', { schema: { body: NewMemberBody } }, async (request) =>
    createMember(ops(), request.body ?? {}),
  );

  app.post(
    '/sandbox/admin/members/:memberId/token',
    { schema: { params: MemberParams } },
    async (request) => issueMemberToken(ops(), request.params.memberId),
  );

  // `phone` is optional in the schema, so leaving it out is not a schema error: `latestSmsCode`
  // receives undefined and judges it itself.
  app.get(
    '/sandbox/admin/sms',
    { schema: { querystring: Type.Object({ phone: Type.Optional(Type.String()) }) } },
    async (request) => latestSmsCode(app.db, request.query.phone),
  );
};

export default accountAdmin;
