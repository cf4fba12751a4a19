// The member's team (the members they brought in) and the backgrounds of the promotion poster.
import { Type, type Static } from '@sinclair/typebox';
import { contract, NoFields, PageFields, TokenCopy } from './schema';

/** One member of the team, as the team list shows them: nothing else of theirs leaves. */
export const TeamMember = Type.Object({
  /** "?fileId=…" behind the app's download address, a WeChat avatar's full address, or the default avatar. */
  headPortrait: Type.String(),
  name: Type.String(),
  /** When they signed up, China time, "YYYY-MM-DD HH:mm:ss". */
  addTime: Type.String(),
});
export type TeamMember = Static<typeof TeamMember>;

/** One poster background. */
export const PosterBackground = Type.Object({
  /** The picture's complete address, ready to download. */
  mold: Type.String(),
});
export type PosterBackground = Static<typeof PosterBackground>;

export const teamContracts = {
  /** A page of the team, newest first: the page's list itself, not a page record. */
  myTeams: contract(Type.Object({ ...TokenCopy, ...PageFields }), Type.Array(TeamMember)),
  fenxiang: contract(NoFields, Type.Array(PosterBackground)),
};
