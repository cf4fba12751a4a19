/*
 * Simulates WeChat for the web build: login opens a sheet and keeps its result, getUserInfo
 * answers from that result, and sharing or launching a mini program just shows a toast.
 */
import type { WeChatAuthResult, WeChatService, WeChatUserInfo } from '../types';
import type { NoticeService } from '../types';
import type { Overlays } from './overlays';
import { mountSheet } from './sheets/mount';

export function createWebWeChat(
  serverBase: string,
  ui: NoticeService,
  overlays?: Overlays,
): WeChatService {
  // Held per created service and assigned only once the sheet resolves, so a rejected login leaves
  // the earlier identity in place.
  let last: { identity: WeChatAuthResult; nickName: string } | null = null;
  return {
    async login() {
      const { default: WeChatSheet } = await import('./sheets/WeChatSheet.vue');
      last = await mountSheet<{ identity: WeChatAuthResult; nickName: string }>(
        WeChatSheet,
        { serverBase },
        overlays,
      );
      return { authResult: last.identity };
    },
    async getUserInfo() {
      // Requires a login that has resolved on this same service object.
      if (!last) throw new Error('not authorised');
      const userInfo: WeChatUserInfo = {
        openId: last.identity.openid,
        unionId: last.identity.unionid,
        nickName: last.nickName,
        avatarUrl: '',
      };
      return { userInfo };
    },
    async share(message) {
      // Only a null or undefined title gets the default text; an empty one stays empty.
      ui.showToast({ title: `模拟分享：${message.title ?? '已分享给微信好友'}`, duration: 2000 });
    },
    async getShareServices() {
      return [
        {
          id: 'weixin',
          description: '微信（模拟）',
          async launchMiniProgram(options) {
            ui.showToast({ title: `模拟打开小程序 ${options.id}`, duration: 2000 });
          },
        },
      ];
    },
  };
}
