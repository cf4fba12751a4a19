// Image choosing and the album, scripted and recorded.
import type { ChooseImageOptions, MediaService, PhoneService } from '../types';

type ChooseScript = string[] | 'cancel';

export class FakeMedia implements MediaService {
  readonly chooseCalls: ChooseImageOptions[] = [];
  readonly saved: string[] = [];
  private readonly choices: ChooseScript[] = [];
  private saveFailures = 0;
  private picked = 0;

  /** The paths the next image choice hands out; without a script, `count` made-up paths. */
  choose(paths: string[]): this {
    this.choices.push([...paths]);
    return this;
  }

  /** The member closes the next choice without picking anything. */
  cancelNext(): this {
    this.choices.push('cancel');
    return this;
  }

  failSaveNext(): this {
    this.saveFailures += 1;
    return this;
  }

  async chooseImage(options: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[] }> {
    this.chooseCalls.push({ ...options });
    const script = this.choices.shift();
    if (script === 'cancel') throw { errMsg: 'chooseImage:fail cancel' };
    const paths =
      script ?? Array.from({ length: options.count ?? 1 }, () => `temp://image-${++this.picked}`);
    return { tempFilePaths: paths };
  }

  async saveImageToPhotosAlbum(filePath: string): Promise<void> {
    if (this.saveFailures > 0) {
      this.saveFailures -= 1;
      throw { errMsg: 'saveImageToPhotosAlbum:fail' };
    }
    this.saved.push(filePath);
  }
}

export class FakePhone implements PhoneService {
  readonly calls: string[] = [];

  async makePhoneCall(phoneNumber: string): Promise<void> {
    this.calls.push(phoneNumber);
  }
}
