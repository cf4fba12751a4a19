// Logging in (WeChat, SMS code) and the member's own record, its phone and its password.
import { Type, type Static } from '@sinclair/typebox';
import { contract, Id, NoFields, Nullable, NumberOrText, TokenCopy } from './schema';

/** The member's own record, as the app caches it and the me, settings and membership screens read it. */
export const MemberRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** "?fileId=…" behind the app's download address, or a WeChat avatar's full address. */
  headPortrait: Type.String(),
  /** Empty when no phone is bound. */
  phone: Type.String(),
  /** 0 none, 1 ordinary, 2 VIP. */
  vip: Type.Integer(),
  vipEndTime: Nullable(Type.String()),
  /** Wallet balance in yuan, "12.50". */
  money: Type.String(),
  teamNumber: Type.Integer(),
  openId: Type.String(),
  appOpenId: Type.String(),
});
export type MemberRecord = Static<typeof MemberRecord>;

/** What a login gives: the session token the app keeps. */
export const LoginAnswer = Type.Object({ authorization: Type.String() });
export type LoginAnswer = Static<typeof LoginAnswer>;

// The server checks every field itself and says what is wrong in its own words, so the fields
// are optional and take a number or its text.
const text = Type.Optional(NumberOrText);

const WxLoginFields = Type.Object({
  accessToken: text,
  expiresIn: text,
  openId: text,
  refreshToken: text,
  scope: text,
  unionId: text,
  avatarUrl: text,
  nickName: text,
});

/** The phone comes as `str` from the screens; `phone` is read when `str` is missing. */
const CaptchaFields = Type.Object({ ...TokenCopy, str: text, phone: text });

const PhoneAndCode = Type.Object({ ...TokenCopy, phone: text, code: text });

/**
 * A code login, which creates the account of a phone seen for the first time. `inviterId`, the
 * member whose promotion link brought the newcomer, counts only when the call creates the
 * account; any other is ignored.
 */
const CodeLoginFields = Type.Object({
  ...TokenCopy,
  phone: text,
  code: text,
  inviterId: Type.Optional(Id),
});

const ProfileFields = Type.Object({
  ...TokenCopy,
  /** The member's own id, as the screen was shown it. */
  id: Type.Optional(Id),
  name: text,
  headPortrait: text,
});

const PasswordFields = Type.Object({
  ...TokenCopy,
  passWord: text,
  newPassWordOne: text,
  newPassWordTwo: text,
});

/**
 * Whether codes can be sent at all. While they cannot, `message` is what the code screens show,
 * and they send no member to the code login.
 */
export const SmsService = Type.Object({ available: Type.Boolean(), message: Type.String() });
export type SmsService = Static<typeof SmsService>;

export const accountContracts = {
  wxAuthorizedLogin: contract(WxLoginFields, LoginAnswer),
  captcha: contract(CaptchaFields, Type.Boolean()),
  verificationCodeLogin: contract(CodeLoginFields, LoginAnswer),
  myUser: contract(NoFields, MemberRecord),
  myUserUpdate: contract(ProfileFields, MemberRecord),
  bindingPhone: contract(PhoneAndCode, Type.Boolean()),
  setPassword: contract(PasswordFields, Type.Boolean()),
  /** Ends the session of the token the call carries; answers true for any token, even a dead one. */
  logout: contract(NoFields, Type.Boolean()),
  smsService: contract(NoFields, SmsService),
};
