// My poster: a promotion poster composed of a background the member picks and the member's own
// QR code, saved to the album or shared to a WeChat chat. A poster is drawn once per background
// and kept for the visit, so saving it again goes straight to the album.
import { PageBase } from '../../app/runtime/page';
import { settings } from '../../app/settings';
import { okData } from '../../common/envelope';
import { isRecord, text } from '../../common/records';
import { StorageKeys } from '../../contracts/storage';

export interface ShareInfo {
  shareTitle: string;
  shareContent: string;
  shareImg: string;
  shareUrl: string;
}

export interface HaibaoData {
  /** The member's QR-code picture, as the me tab left its address. */
  imgs: string;
  promoteBgImgs: string[];
  swiperIndex: number;
  /** The finished poster of each background position, once made in this visit. */
  posterImgs: string[];
  shareInfo: ShareInfo;
  /** The backgrounds are being asked for. */
  loading: boolean;
  /** The backgrounds did not arrive. */
  failed: boolean;
  /** A poster is being made or saved; the save control is shut meanwhile. */
  saving: boolean;
}

export const POSTER_CANVAS = 'poster';
export const POSTER_WIDTH = 375;
export const POSTER_HEIGHT = 667;
/** Centred on the vertical middle line (137.45 + 100.1 / 2 = 187.5), its lower edge at 604.1. */
export const QR_BOX = { x: 137.45, y: 504, width: 100.1, height: 100.1 } as const;

export const MAKING_TEXT = '海报生成中';
export const SAVING_TEXT = '海报下载中';
export const DOWNLOAD_FAILED_TEXT = '海报制作失败，图片下载失败';
export const SAVED_TEXT = '保存成功';
/** A save or a drawing that went wrong is told, so the member is never left guessing. */
export const SAVE_FAILED_TEXT = '保存失败，请重试';
export const DRAW_FAILED_TEXT = '海报制作失败，请重试';

export const SHARE_INFO: ShareInfo = {
  shareTitle: 'Quillet邀您一起体验',
  shareContent: '邀您体验Quillet,功能多多。好玩又省钱',
  shareImg: '../../static/poster1.png',
  shareUrl: settings.shareLink,
};

/** What the screen answers when the platform asks for its own share content. */
export const PAGE_SHARE = {
  title: '邀您体验Quillet,功能多多。好玩又省钱。',
  path: '/pages/index/index',
} as const;

export default class HaibaoPage extends PageBase<HaibaoData> {
  data: HaibaoData = {
    imgs: '',
    promoteBgImgs: [],
    swiperIndex: 0,
    posterImgs: [],
    shareInfo: { ...SHARE_INFO },
    loading: false,
    failed: false,
    saving: false,
  };

  onLoad(): void {
    // The query's `id` is not needed: the QR address already carries the member id.
    const stored = this.platform.storage.get(StorageKeys.tempImg);
    this.data.imgs = typeof stored === 'string' ? stored : '';
    void this.fenxiang();
  }

  // Leaving while a poster is made must not leave the indicator over the next screen.
  onUnload(): void {
    if (this.data.saving) this.platform.ui.hideLoading();
  }

  onShareAppMessage(): { title: string; path: string } {
    return { ...PAGE_SHARE };
  }

  /** The backgrounds, in the server's order; asked again by the retry after a failure. */
  async fenxiang(): Promise<void> {
    if (this.data.loading) return;
    this.data.loading = true;
    this.data.failed = false;
    try {
      const res = await this.$api.fenxiang({ authorization: this.$lc.getToken() });
      const list = okData<unknown>(res);
      if (!Array.isArray(list)) {
        this.data.failed = true;
        return;
      }
      // An entry without a picture would only show as a broken slide.
      const molds = list.map((e) => (isRecord(e) ? text(e.mold) : '')).filter(Boolean);
      this.data.promoteBgImgs = [...this.data.promoteBgImgs, ...molds];
    } catch {
      this.data.failed = true;
    } finally {
      this.data.loading = false;
    }
  }

  /** The carousel settled on slide `index`. */
  swiperChange(index: number): void {
    const count = this.data.promoteBgImgs.length;
    if (!Number.isInteger(index) || index < 0 || index >= count) return;
    this.data.swiperIndex = index;
  }

  get canSave(): boolean {
    return !this.data.saving && this.data.swiperIndex < this.data.promoteBgImgs.length;
  }

  /** "保存图片": the poster of the slide shown, to the album. */
  async savePoster(): Promise<void> {
    if (!this.canSave) return;
    const index = this.data.swiperIndex;
    this.data.saving = true;
    try {
      const file = await this.makePoster(index);
      if (!file || this.isDisposed) return;
      this.platform.ui.showLoading(SAVING_TEXT);
      try {
        await this.platform.media.saveImageToPhotosAlbum(file);
        if (this.isDisposed) return;
        this.platform.ui.hideLoading();
        this.toast(SAVED_TEXT, 2000, 'success');
      } catch {
        if (this.isDisposed) return;
        this.platform.ui.hideLoading();
        this.toast(SAVE_FAILED_TEXT);
      }
    } finally {
      this.data.saving = false;
    }
  }

  /**
   * The poster of background `index`: the one made earlier in this visit, or a new one drawn
   * on the canvas and exported. Null when it could not be made (the member has been told).
   */
  async makePoster(index: number): Promise<string | null> {
    const made = this.data.posterImgs[index];
    if (made) return made;
    const background = this.data.promoteBgImgs[index];
    if (!background) return null;

    const ui = this.platform.ui;
    ui.showLoading(MAKING_TEXT);
    const fail = (message: string): null => {
      if (!this.isDisposed) {
        ui.hideLoading();
        this.toast(message);
      }
      return null;
    };

    const canvas = this.platform.canvas.createContext(POSTER_CANVAS, POSTER_WIDTH, POSTER_HEIGHT);
    canvas.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);

    const backgroundFile = await this.download(background);
    if (!backgroundFile) return fail(DOWNLOAD_FAILED_TEXT);
    canvas.drawImage(backgroundFile, 0, 0, POSTER_WIDTH, POSTER_HEIGHT);

    const qrFile = await this.download(this.data.imgs);
    if (!qrFile) return fail(DOWNLOAD_FAILED_TEXT);
    canvas.drawImage(qrFile, QR_BOX.x, QR_BOX.y, QR_BOX.width, QR_BOX.height);

    let poster: string;
    try {
      await canvas.draw(true);
      poster = (
        await this.platform.canvas.toTempFilePath({
          canvasId: POSTER_CANVAS,
          x: 0,
          y: 0,
          width: POSTER_WIDTH,
          height: POSTER_HEIGHT,
          destWidth: POSTER_WIDTH,
          destHeight: POSTER_HEIGHT,
        })
      ).tempFilePath;
    } catch {
      return fail(DRAW_FAILED_TEXT);
    }
    const posters = [...this.data.posterImgs];
    posters[index] = poster;
    this.data.posterImgs = posters;
    if (!this.isDisposed) ui.hideLoading();
    return poster;
  }

  /** A picture as a local file; null when it did not come whole (no answer, not 200). */
  private async download(address: string): Promise<string | null> {
    // No stored QR address: there is nothing to download, which is a failed download.
    if (!address) return null;
    try {
      const res = await this.platform.http.download({ url: address });
      return res.statusCode === 200 && res.tempFilePath ? res.tempFilePath : null;
    } catch {
      return null;
    }
  }

  /** "发给好友": the app's link to a WeChat chat; how it went is not shown. */
  async shareFriend(): Promise<void> {
    const info = this.data.shareInfo;
    try {
      await this.platform.wechat.share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        title: info.shareTitle,
        summary: info.shareContent,
        href: info.shareUrl,
        imageUrl: info.shareImg,
      });
    } catch {
      // The member sees the share sheet's own outcome.
    }
  }
}
