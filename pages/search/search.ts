// The search screen: a box, the server's suggested searches and the member's own history.
// Every search opens a fresh result screen.
import { StorageKeys } from '../../contracts/storage';
import { PageBase } from '../../app/runtime/page';
import { isOk } from '../../common/envelope';
import { resultAddress } from '../../common/catalogue/goods';
import { addToHistory, readHistory, type HistoryEntry } from './lib/history';

export interface Suggestion {
  goodsName: string;
  [key: string]: unknown;
}

export interface SearchData {
  name: string;
  history: HistoryEntry[];
  zhiList: Suggestion[];
  /** Whether the suggestions are being asked for. */
  zhiLoading: boolean;
  /** Whether the last ask for the suggestions got no list. */
  zhiFailed: boolean;
}

export const CLEAR_QUESTION = '是否清除历史搜索？';

export default class SearchPage extends PageBase<SearchData> {
  data: SearchData = {
    name: '',
    history: [],
    zhiList: [],
    zhiLoading: false,
    zhiFailed: false,
  };

  onLoad(): void {
    void this.getZhi();
    const stored = this.platform.storage.get(StorageKeys.history);
    if (stored) this.data.history = readHistory(stored);
  }

  async getZhi(): Promise<void> {
    if (this.data.zhiLoading) return;
    this.data.zhiLoading = true;
    this.data.zhiFailed = false;
    let list: unknown;
    try {
      const res = await this.$api.getZhi({});
      // Checked all the same: an answer without its list counts as none.
      if (isOk(res)) list = res.data.data?.listVo;
    } catch {
      // No answer: no suggestions, and a way to ask again.
    }
    if (Array.isArray(list)) this.data.zhiList = list as Suggestion[];
    else this.data.zhiFailed = true;
    this.data.zhiLoading = false;
  }

  inputName(text: string): void {
    this.data.name = text;
  }

  search(): void {
    const name = this.data.name;
    this.data.history = addToHistory(this.data.history, name);
    // Written whatever happened, so the store always mirrors what the screen shows.
    this.platform.storage.set(StorageKeys.history, this.data.history);
    this.navigateTo(resultAddress(name));
  }

  /** A suggestion or a history chip searches its text without touching the history. */
  openResult(name: string): void {
    this.navigateTo(resultAddress(name));
  }

  async clearHistory(): Promise<void> {
    let confirmed = false;
    try {
      const answer = await this.platform.ui.showModal({
        content: CLEAR_QUESTION,
        confirmText: '确认',
        cancelText: '取消',
      });
      confirmed = answer.confirm;
    } catch {
      // A modal that could not be shown clears nothing.
    }
    if (!confirmed) return;
    this.data.history = [];
    this.platform.storage.set(StorageKeys.history, '');
  }
}
