// The photo tiles of a form (at most nine pictures): chosen in the platform's chooser, uploaded
// one after another, each showing its own progress. A tile is reserved the moment its picture
// is chosen, so the limit holds however late an upload answers; a failed tile keeps its local
// picture and can be sent again without touching the others or the form.
import type { Platform } from '../platform/types';
import type { Lc } from './js/lc';
import { uploadPicture, UPLOADING_TEXT, type UploadState } from './upload';

export const MAX_PHOTOS = 9;

export interface PhotoEntry {
  /** Tells tiles apart while they come and go. */
  key: number;
  /** The display address: the local picture until it is stored, then the stored picture. */
  url: string;
  /** The stored path the upload returned; '' until then. */
  path: string;
  /** The chosen local file, kept for another try. */
  local: string;
  state: Exclude<UploadState, 'idle'>;
  /** 0 to 100 while uploading. */
  percent: number;
}

export interface PhotoHost {
  platform: Pick<Platform, 'media' | 'http' | 'ui'>;
  lc: Pick<Lc, 'apiServer' | 'getToken' | 'getImg'>;
  toast(title: string): void;
  isDisposed(): boolean;
}

export class PhotoList {
  private nextKey = 1;
  private readonly queue: number[] = [];
  private running = false;

  /** `entries` gives the screen's own (reactive) list, which this class changes in place. */
  constructor(
    private readonly host: PhotoHost,
    private readonly entries: () => PhotoEntry[],
    readonly max = MAX_PHOTOS,
  ) {}

  get free(): number {
    return Math.max(0, this.max - this.entries().length);
  }

  /** The stored paths in the order shown, joined by single commas. */
  get screenshot(): string {
    return this.stored().join(',');
  }

  stored(): string[] {
    return this.entries()
      .filter((e) => e.state === 'done' && e.path !== '')
      .map((e) => e.path);
  }

  /** Why the photos cannot be sent yet, as the toast to show; '' when they can. */
  problem(): string {
    const list = this.entries();
    if (list.some((e) => e.state === 'uploading')) return '图片正在上传，请稍候';
    if (list.some((e) => e.state === 'failed')) return '有图片上传失败，请点击重试或删除';
    return '';
  }

  /** The add tile: asks for as many pictures as there is room for, then uploads them in turn. */
  async choose(): Promise<void> {
    const free = this.free;
    if (free === 0) return;
    let chosen: string[];
    try {
      const answer = await this.host.platform.media.chooseImage({
        count: free,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      });
      chosen = answer.tempFilePaths;
    } catch {
      return; // The member closed the chooser.
    }
    if (this.host.isDisposed()) return;
    // The room may have shrunk while the chooser was open, and a chooser may hand back more.
    for (const local of chosen.slice(0, this.free)) {
      const key = this.nextKey++;
      this.entries().push({ key, url: local, path: '', local, state: 'uploading', percent: 0 });
      this.queue.push(key);
    }
    await this.pump();
  }

  /** Another try for a failed tile, with the same local picture. */
  async retry(key: number): Promise<void> {
    const entry = this.find(key);
    if (!entry || entry.state !== 'failed') return;
    entry.state = 'uploading';
    entry.percent = 0;
    this.queue.push(key);
    await this.pump();
  }

  /** The delete mark; an upload still out for the tile is forgotten. */
  remove(key: number): void {
    const list = this.entries();
    const at = list.findIndex((e) => e.key === key);
    if (at >= 0) list.splice(at, 1);
    const queued = this.queue.indexOf(key);
    if (queued >= 0) this.queue.splice(queued, 1);
  }

  /** Leaving the screen: the indicator must not outlive it. */
  dispose(): void {
    this.queue.length = 0;
    if (this.running) this.host.platform.ui.hideLoading();
  }

  private find(key: number): PhotoEntry | undefined {
    return this.entries().find((e) => e.key === key);
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.host.platform.ui.showLoading(UPLOADING_TEXT);
    try {
      for (let key = this.queue.shift(); key !== undefined; key = this.queue.shift()) {
        if (this.host.isDisposed()) return;
        const entry = this.find(key);
        if (entry) await this.upload(entry);
      }
    } finally {
      this.running = false;
      if (!this.host.isDisposed()) this.host.platform.ui.hideLoading();
    }
  }

  private async upload(start: PhotoEntry): Promise<void> {
    const { key, local } = start;
    const outcome = await uploadPicture(
      this.host.platform.http,
      { apiServer: this.host.lc.apiServer, token: this.host.lc.getToken() },
      local,
      (percent) => {
        const entry = this.find(key);
        if (entry) entry.percent = percent;
      },
    );
    // Deleted meanwhile: the answer is no longer wanted.
    const entry = this.find(key);
    if (!entry || this.host.isDisposed()) return;
    if ('path' in outcome) {
      entry.path = outcome.path;
      entry.url = this.host.lc.getImg(outcome.path);
      entry.state = 'done';
      entry.percent = 100;
    } else {
      entry.state = 'failed';
      entry.percent = 0;
      if (outcome.message) this.host.toast(outcome.message);
    }
  }
}
