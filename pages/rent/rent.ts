// The claim screen: the pair chosen on the goods details goes to one of the member's addresses.
import { PageBase } from '../../app/runtime/page';
import type { Query } from '../../app/runtime/url';
import { isOk, messageOf } from '../../common/envelope';
import { openCustomerService } from '../../common/customerService';
import {
  ADDRESS_CHOOSER,
  chosenAddress,
  clearChosenAddress,
  type ChosenAddress as AddressRecord,
} from '../../common/addresses/record';
import { readGoodsShoe, type GoodsShoe } from '../../common/rental/goodsShoe';
import { BACK_AFTER_MS, attributeList, failureText, refusalText } from '../../common/rental/order';

export const CHOOSE_ADDRESS = '请选择地址';

export interface RentData {
  list: AddressRecord | '';
  addressid: number | string;
  shop: GoodsShoe | '';
  shopid: string;
  /** The submit lock: closed while the claim is on its way, which the button shows. */
  isclick: boolean;
}

export default class RentPage extends PageBase<RentData> {
  data: RentData = {
    list: '',
    addressid: '',
    shop: '',
    shopid: '',
    isclick: true,
  };

  // Set once the server has taken the claim: the lock is open again by then, and a tap during
  // the wait before going back must not send a second claim.
  private claimed = false;

  onLoad(query: Query): void {
    this.data.shopid = query.id ?? '';
    this.data.shop = readGoodsShoe(this.platform.storage);
  }

  onShow(): void {
    // An empty key (back from the chooser without a choice, back from customer service) keeps
    // the address already chosen here instead of blanking it.
    const chosen = chosenAddress(this.platform.storage);
    if (chosen) {
      this.data.list = chosen;
      this.data.addressid = chosen.id ?? '';
    }
    // A claim's address is not offered again to the next ordering screen.
    clearChosenAddress(this.platform.storage);
  }

  chooseAddress(): void {
    this.navigateTo(ADDRESS_CHOOSER);
  }

  user(): Promise<boolean> {
    return openCustomerService(this.platform, 'general');
  }

  async submit(): Promise<void> {
    const { list } = this.data;
    if (!list || !list.address) {
      this.toast(CHOOSE_ADDRESS);
      return;
    }
    if (!this.data.isclick || this.claimed) return;
    this.data.isclick = false;
    const shop = this.data.shop;
    try {
      const res = await this.$api.goodsTenantAdd({
        myUserAddressId: this.data.addressid,
        id: this.data.shopid,
        quantity: shop ? shop.count : '',
        list: attributeList(shop),
      });
      if (!isOk(res)) {
        // Stock gone, an address deleted meanwhile, another pair still out: the server says
        // which, and the member may change it and tap again.
        this.toast(refusalText(res));
        return;
      }
      this.claimed = true;
      const message = messageOf(res);
      if (message) this.toast(message);
      this.setTimeout(() => this.navigateBack(), BACK_AFTER_MS);
    } catch (error) {
      this.toast(failureText(error));
    } finally {
      this.data.isclick = true;
    }
  }
}
