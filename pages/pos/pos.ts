// The POS claim: the bank branch and eight photographs of the person and the shop that will run
// the machines. Each photo goes to the file service as soon as it is chosen; the claim sends the
// stored paths. Photos upload side by side, each into its own slot only, and an answer for a
// photo that was deleted or replaced meanwhile is dropped.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { isOk, messageOf } from '../../common/envelope';
import { openCustomerService } from '../../common/customerService';
import { claimHeader } from '../../common/pos/lines';
import { readPosOrder } from '../../common/pos/posdate';
import {
  PHOTO_SLOTS,
  claimProblem,
  slotOf,
  type PhotoSlot,
  type PreviewField,
  type SlotNo,
  type StoredField,
} from './lib/slots';
import { uploadPicture, UPLOADING_TEXT, type UploadState } from '../../common/upload';

/** The confirmation follows the answer after this long, and the screen goes back after that. */
export const MESSAGE_DELAY_MS = 500;
export const BACK_DELAY_MS = 1500;
export { UPLOADING_TEXT };

export type { UploadState };

export interface SlotUpload {
  state: UploadState;
  /** 0 to 100 while uploading. */
  percent: number;
}

export type PosData = {
  posText: string;
  posName: string;
  deposit: string;
  PosId: string;
  bankOfDeposit: string;
  addressid: string;
  isclick: boolean;
  /** Set once the claim went through: the screen is on its way back and sends nothing more. */
  submitted: boolean;
  /** Each photo's upload, by its preview field. */
  uploads: Record<PreviewField, SlotUpload>;
} & Record<PreviewField, string> &
  Record<StoredField, string>;

/** A photo slot as the view shows it. */
export interface SlotView extends PhotoSlot, SlotUpload {
  src: string;
}

function startData(): PosData {
  const data = {
    posText: '',
    posName: '',
    deposit: '',
    PosId: '',
    bankOfDeposit: '',
    addressid: '',
    isclick: true,
    submitted: false,
    uploads: {},
  } as PosData;
  for (const slot of PHOTO_SLOTS) {
    data[slot.preview] = '';
    data[slot.stored] = '';
    data.uploads[slot.preview] = { state: 'idle', percent: 0 };
  }
  return data;
}

export default class PosPage extends PageBase<PosData> {
  data: PosData = startData();

  // The latest upload of each slot; an answer carrying an older ticket is no longer wanted.
  private readonly tickets = new Map<SlotNo, number>();
  private ticket = 0;
  private uploading = 0;

  onLoad(query: Query): void {
    this.data.PosId = query.id === undefined || query.id === null ? '' : String(query.id);
    const header = claimHeader(readPosOrder(this.platform.storage), this.$api.img);
    this.data.posText = header.posText;
    this.data.posName = header.posName;
    this.data.deposit = header.deposit;
  }

  // Leaving while a photo uploads would leave the indicator up with nothing to hide it.
  onUnload(): void {
    if (this.uploading > 0) this.platform.ui.hideLoading();
    this.uploading = 0;
    this.tickets.clear();
  }

  get slots(): SlotView[] {
    return PHOTO_SLOTS.map((slot) => ({
      ...slot,
      ...this.data.uploads[slot.preview],
      src: this.data[slot.preview],
    }));
  }

  inputBank(value: string): void {
    this.data.bankOfDeposit = value;
  }

  /** Choosing a photo for a slot. */
  async upHead(no: number): Promise<void> {
    const slot = slotOf(no);
    if (!slot) return;
    let path: string | undefined;
    try {
      const chosen = await this.platform.media.chooseImage({
        count: 1,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      });
      path = chosen.tempFilePaths[0];
    } catch {
      return; // The member closed the chooser.
    }
    if (!path || this.isDisposed) return;
    this.data[slot.preview] = path;
    // The new picture has not been stored yet, whatever the slot held before.
    this.data[slot.stored] = '';
    await this.upload(slot, path);
  }

  /** Sends the photo whose upload failed once more, the same local file. */
  async retry(no: number): Promise<void> {
    const slot = slotOf(no);
    if (!slot) return;
    const path = this.data[slot.preview];
    if (!path || this.data.uploads[slot.preview].state !== 'failed') return;
    await this.upload(slot, path);
  }

  /** The delete mark: the placeholder comes back, and an upload still out is forgotten. */
  shanchu(no: number): void {
    const slot = slotOf(no);
    if (!slot) return;
    this.tickets.delete(slot.no);
    this.data[slot.preview] = '';
    this.data[slot.stored] = '';
    this.data.uploads[slot.preview] = { state: 'idle', percent: 0 };
  }

  private async upload(slot: PhotoSlot, path: string): Promise<void> {
    const ticket = ++this.ticket;
    this.tickets.set(slot.no, ticket);
    const current = () => !this.isDisposed && this.tickets.get(slot.no) === ticket;
    this.data.uploads[slot.preview] = { state: 'uploading', percent: 0 };
    this.uploading += 1;
    this.platform.ui.showLoading(UPLOADING_TEXT);

    const outcome = await uploadPicture(
      this.platform.http,
      { apiServer: this.$lc.apiServer, token: this.$lc.getToken() },
      path,
      (percent) => {
        if (current()) this.data.uploads[slot.preview].percent = percent;
      },
    );

    if (this.isDisposed) return;
    this.uploading = Math.max(0, this.uploading - 1);
    if (this.uploading === 0) this.platform.ui.hideLoading();
    if (!current()) return;
    this.tickets.delete(slot.no);
    if ('path' in outcome) {
      this.data[slot.stored] = outcome.path;
      this.data.uploads[slot.preview] = { state: 'done', percent: 100 };
    } else {
      this.data.uploads[slot.preview] = { state: 'failed', percent: 0 };
      if (outcome.message) this.toast(outcome.message);
    }
  }

  /** "提交申领". */
  async receivePos(): Promise<void> {
    if (this.data.submitted) return;
    const problem = claimProblem(this.data);
    if (problem) {
      this.toast(problem);
      return;
    }
    if (!this.data.isclick) return;
    this.data.isclick = false;
    let res: unknown;
    try {
      res = await this.$api.receivePos({
        bankOfDeposit: this.data.bankOfDeposit.trim(),
        identityJust: this.data.identityJustNew,
        myUserAddressId: this.data.addressid,
        savingsJust: this.data.savingsJustNew,
        id: this.data.PosId,
        cashier: this.data.cashierNew,
        handIdentityBack: this.data.handIdentityBackNew,
        handIdentityJust: this.data.handIdentityJustNew,
        inTheShop: this.data.inTheShopNew,
        material: this.data.materialNew,
        photoOfTheDoor: this.data.photoOfTheDoorNew,
      });
    } catch {
      return; // Unanswered: everything stays and the member may send again.
    } finally {
      this.data.isclick = true;
    }
    if (!isOk(res)) {
      // A refusal says why (the order is no longer waiting, a photo is not the member's).
      const message = messageOf(res);
      if (message) this.toast(message);
      return;
    }
    this.data.submitted = true;
    this.setTimeout(() => this.toast('认证资料已提交'), MESSAGE_DELAY_MS);
    this.setTimeout(() => this.navigateBack(), BACK_DELAY_MS);
  }

  user(): Promise<boolean> {
    return openCustomerService(this.platform, 'pos');
  }
}
