// My messages: what the service sent this member, page by page as the member scrolls. Opening
// the list marks nothing as read; the unread count is the server's.
import { PageBase } from '../../app/runtime/page';
import { PagedList, directList } from '../../common/paging';
import { isRecord, text } from '../../common/records';

export interface Message {
  titleName: string;
  contentTime: string;
  /** Plain text, shown as it stands (never as markup). */
  content: string;
}

export interface MenewData {
  current: number;
  size: number;
  paging: boolean;
  list: Message[];
  /** A page is being asked for. */
  loading: boolean;
  /** The last page asked for did not arrive. */
  failed: boolean;
}

export default class MenewPage extends PageBase<MenewData> {
  data: MenewData = {
    current: 1,
    size: 10,
    paging: false,
    list: [],
    loading: false,
    failed: false,
  };

  private messages = new PagedList<Message>({
    data: () => this.data,
    listKey: 'list',
    fetch: (fields) => this.$api.MyNews(fields),
    records: directList,
    map: (record) => toMessage(record),
    timers: this,
    loadingKey: 'loading',
    failedKey: 'failed',
  });

  onLoad(): void {
    void this.MyNews();
  }

  onReachBottom(): void {
    void this.messages.onReachBottom();
  }

  /** The next page; after a failure, the page that did not arrive. */
  MyNews(): Promise<boolean> {
    return this.messages.load();
  }
}

function toMessage(record: unknown): Message {
  const r = isRecord(record) ? record : {};
  return {
    titleName: text(r.titleName),
    contentTime: text(r.contentTime),
    content: text(r.content),
  };
}
