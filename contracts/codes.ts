// The envelope's codes, one name each, for the app and the server alike. A code arrives as a
// number or as its numeric text; `codeIs` in the app compares either against these.
export const Codes = {
  ok: 200,
  badRequest: 400,
  notFound: 404,
  tooLarge: 413,
  serverError: 500,
  /** The token is unknown or expired: the app forgets it. */
  tokenRejected: 10002,
  /** The call needs a member and came with no token. */
  notLoggedIn: 10008,
  /** A claim or exchange without a running membership. */
  needsMembership: 10041,
  /** A refusal whose reason the message tells (a claim while another pair is out, a stale grant). */
  refused: 10043,
  /** The pair was sent back already. */
  alreadyReturned: 10051,
  claimsUsedUp: 10082,
  exchangesUsedUp: 10083,
} as const;

export type CodeName = keyof typeof Codes;
export type Code = (typeof Codes)[CodeName];
