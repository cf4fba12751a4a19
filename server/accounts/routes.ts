// Logging in by WeChat or by SMS code, and the member's own record, phone and password.
import type { FastifyPluginAsync } from 'fastify';
import { issueToken, sentToken } from '../http/member';
import { ApiError, Codes, badRequest, ok } from '../http/envelope';
import { intField, textField } from '../http/fields';
import { memberEndpoint, publicEndpoint } from '../http/route';
import { checkWechatToken } from '../sandbox/wechat';
import { isMemberUpload, picturePath } from '../files/store';
import { SmsCodeBook } from './smsCodes';
import { NO_SMS_MESSAGE, SmsUnavailableError, smsSenderFor } from './smsGateway';
import { clientAddress } from '../limits/clientAddress';
import { refusalOf, RULES } from '../limits/limits';
import { revokeToken } from '../sessions/store';
import { MOBILE, NICKNAME_MAX, cleanLine } from './members';
import { hashPassword, passwordLengthOk, verifyPassword } from './password';
import {
  bindPhone,
  memberForPhone,
  memberForWechat,
  memberRecord,
  passwordHash,
  setPasswordHash,
  updateProfile,
  type MemberRecord,
  type ProfileChanges,
} from './store';

const WECHAT_AVATAR = /^https?:\/\/[^\s"'<>]{1,490}$/;
const AVATAR_PATH = /^\?fileId=([0-9a-f]{24})$/;

/** A password field exactly as typed: spaces count, nothing is trimmed. */
function rawText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function phoneOf(value: unknown): string {
  const phone = textField(value, 20);
  if (!MOBILE.test(phone)) throw badRequest('请输入正确的手机号');
  return phone;
}

const accounts: FastifyPluginAsync = async (app) => {
  const codes = new SmsCodeBook(
    app.db,
    Buffer.from(app.serverConfig.smsKey, 'utf8'),
    app.serverConfig.limits,
  );
  const sender = smsSenderFor(app);

  const ownRecord = async (memberId: number): Promise<MemberRecord> => {
    const record = await memberRecord(app.db, memberId);
    if (!record) throw new ApiError(Codes.tokenRejected, '登录已过期，请重新登录');
    return record;
  };

  /** Spends the member's code or ends the call with what went wrong. */
  const takeCode = async (phone: string, value: unknown): Promise<void> => {
    const code = textField(value, 12);
    if (!code) throw badRequest('请输入验证码');
    const result = await codes.check(phone, code);
    if (result === 'wrong') throw badRequest('验证码错误，请重新输入');
    if (result === 'used-up') throw badRequest('验证码错误次数过多，请重新获取');
    if (result === 'expired') throw badRequest('验证码已失效，请重新获取');
    if (result === 'locked') throw refusalOf(RULES.smsWrongDay);
  };

  publicEndpoint(app, 'wxAuthorizedLogin', async (request) => {
    const fields = request.body;
    // The open id the app names must be the one WeChat gave this access token; a token alone
    // or an open id alone proves nothing.
    const identity = await checkWechatToken(
      app.db,
      textField(fields.accessToken, 200),
      textField(fields.openId, 100),
    );
    if (!identity) throw new ApiError(Codes.refused, '微信授权已失效，请重新授权');
    const avatar = textField(fields.avatarUrl, 500);
    const memberId = await memberForWechat(app.db, {
      openId: identity.openId,
      nickname:
        cleanLine(fields.nickName).slice(0, NICKNAME_MAX) || identity.nickname || '微信用户',
      avatarUrl: WECHAT_AVATAR.test(avatar) ? avatar : '',
    });
    return ok({ authorization: await issueToken(app, memberId) }, '登录成功');
  });

  publicEndpoint(app, 'smsService', async () =>
    ok({ available: sender.available, message: sender.available ? '' : NO_SMS_MESSAGE }),
  );

  publicEndpoint(app, 'captcha', async (request) => {
    const phone = phoneOf(request.body.str ?? request.body.phone);
    // Nothing is claimed or counted for a code that could not go out.
    if (!sender.available) throw new ApiError(Codes.refused, NO_SMS_MESSAGE);
    const issued = await codes.issue(phone, clientAddress(request));
    if (!issued.ok) throw badRequest(`验证码已发送，请${issued.waitSeconds}秒后再试`);
    try {
      await sender.send(phone, issued.code, issued.expiresAt);
    } catch (err) {
      await codes.withdraw(issued.id);
      if (err instanceof SmsUnavailableError) throw new ApiError(Codes.refused, NO_SMS_MESSAGE);
      request.log.error({ err }, 'SMS sender failed');
      throw new ApiError(Codes.serverError, '验证码发送失败，请稍后再试');
    }
    return ok(true, '验证码发送成功');
  });

  publicEndpoint(app, 'verificationCodeLogin', async (request) => {
    const fields = request.body;
    const phone = phoneOf(fields.phone);
    await takeCode(phone, fields.code);
    // A bad inviter never stands in the way of a login: it is only left out.
    const memberId = await memberForPhone(app.db, phone, {
      inviterId: intField(fields.inviterId, 0),
    });
    return ok({ authorization: await issueToken(app, memberId) }, '登录成功');
  });

  // Public, so that a token already dead still ends in a plain yes: the app clears its own copy
  // whatever the answer, and a stale token must not make the client forget a newer one.
  publicEndpoint(app, 'logout', async (request) => {
    const token = sentToken(request);
    if (token) await revokeToken(app.db, token);
    return ok(true, '已退出登录');
  });

  memberEndpoint(app, 'myUser', async (_request, memberId) => ok(await ownRecord(memberId)));

  memberEndpoint(app, 'myUserUpdate', async (request, memberId) => {
    const fields = request.body;
    // The screen sends the id it was shown; it can only ever name the member's own record.
    if (textField(fields.id) !== '' && intField(fields.id, 0) !== memberId) {
      throw new ApiError(Codes.notFound, '用户不存在');
    }
    const current = await ownRecord(memberId);
    const changes: ProfileChanges = {};
    if (fields.name !== undefined) {
      const name = cleanLine(fields.name);
      if (!name) throw badRequest('名字不能为空');
      if ([...name].length > NICKNAME_MAX) throw badRequest(`昵称不能超过${NICKNAME_MAX}个字`);
      changes.nickname = name;
    }
    if (fields.headPortrait !== undefined) {
      const path = textField(fields.headPortrait, 600);
      if (path !== current.headPortrait) {
        const fileId = AVATAR_PATH.exec(path)?.[1] ?? '';
        // Also marks the upload as in use, so the sweep of unused uploads leaves it be.
        if (!(await isMemberUpload(app.db, memberId, fileId))) {
          throw badRequest('头像图片无效，请重新上传');
        }
        changes.headPortrait = picturePath(fileId);
      }
    }
    if (fields.name === undefined && fields.headPortrait === undefined) {
      throw badRequest('请填写要修改的内容');
    }
    await updateProfile(app.db, memberId, changes);
    return ok(await ownRecord(memberId), '修改成功');
  });

  memberEndpoint(app, 'bindingPhone', async (request, memberId) => {
    const phone = phoneOf(request.body.phone);
    await takeCode(phone, request.body.code);
    if (!(await bindPhone(app.db, memberId, phone))) throw badRequest('该手机号已绑定其他账号');
    return ok(true, '绑定成功');
  });

  memberEndpoint(app, 'setPassword', async (request, memberId) => {
    const fields = request.body;
    const old = rawText(fields.passWord);
    const next = rawText(fields.newPassWordOne);
    if (!next) throw badRequest('请输入新密码');
    if (!passwordLengthOk(next)) throw badRequest('密码长度为6-32位');
    if (next !== rawText(fields.newPassWordTwo)) throw badRequest('两次新密码不一致');
    const stored = await passwordHash(app.db, memberId);
    // A member who never set one (WeChat and code logins need none) has no old one to prove.
    if (stored && !(old && (await verifyPassword(old, stored)))) {
      throw badRequest('原密码错误');
    }
    // Another change that landed meanwhile set a password this call never proved.
    if (!(await setPasswordHash(app.db, memberId, await hashPassword(next), stored))) {
      throw badRequest('原密码错误');
    }
    return ok(true, '密码设置成功');
  });
};

export default accounts;
