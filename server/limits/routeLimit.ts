// The general limit on the app's logins and writes: so many a minute from one client address,
// and so many a minute for one member. Reads are left alone: a list that pages or a screen that
// refreshes must never be refused for it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { EndpointName } from '../../contracts/endpoints';
import { clientAddress } from './clientAddress';
import { LimitReached, RULES, takeAll, type Hit } from './limits';

/** Calls anyone may make that log in or send a code. */
const LOGINS: ReadonlySet<string> = new Set<EndpointName>([
  'captcha',
  'verificationCodeLogin',
  'wxAuthorizedLogin',
  'login',
  'loginWx',
  'wxRegister',
]);

/**
 * Member calls that only read. Every other member call counts as a write, so a call added later
 * is limited until it is named here.
 */
const MEMBER_READS: ReadonlySet<string> = new Set<EndpointName>([
  'MyNews',
  'MyNewsNumBer',
  'MyWallet',
  'MyWalletDetailed',
  'PoslistGoodsDetails',
  'details',
  'fenxiang',
  'getAddres',
  'getAddressOne',
  'getDetails',
  'getEndTime',
  'getGoodsList',
  'listPageCardToExamine',
  'listPageCredit',
  'listPagePosToExamine',
  'listPagePosToExamineDetails',
  'listPageTenant',
  'listPageUsed',
  'listPageUsedDetails',
  'listTenant',
  'myBaby',
  'myTeams',
  'myUser',
  'posList',
  'poslistGoods',
  'queryShoppingCart',
  'selectBasicsList',
  'selectFootprintList',
  'selectInformation',
  'verification',
]);

export function isLimited(name: string, forMembers: boolean): boolean {
  return forMembers ? !MEMBER_READS.has(name) : LOGINS.has(name);
}

/**
 * preValidation hook of a limited endpoint, after the member guard: counts the call against the
 * client's address and the member, or refuses it with the envelope and a Retry-After header.
 */
export async function routeLimit(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const { limits } = request.server.serverConfig;
  const hits: Hit[] = [
    { rule: RULES.apiIpMinute, subject: clientAddress(request), limit: limits.perIpMinute },
  ];
  if (request.memberId) {
    hits.push({
      rule: RULES.apiMemberMinute,
      subject: String(request.memberId),
      limit: limits.perMemberMinute,
    });
  }
  const now = Date.now();
  try {
    await takeAll(request.server.db, hits, now);
  } catch (err) {
    if (err instanceof LimitReached) reply.header('retry-after', err.retryAfterSeconds(now));
    throw err;
  }
}
