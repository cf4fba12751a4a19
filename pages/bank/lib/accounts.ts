// The member's withdrawal accounts page by page, as the account list and the withdrawal form
// both ask for them: ten at a time, each icon put behind the image base.
import { PagedList, type PagingData, type TimerOwner } from '../../../common/paging';
import { withImg, type Api } from '../../../common/api';
import { text } from '../../../common/records';

/** A withdrawal account as the lists show it; number and holder come masked from the server. */
export interface Account {
  id: number | string;
  bankName: string;
  /** The icon's full address (empty when the server sent none). */
  bankLcon: string;
  encTrueName: string;
  numberNo: string;
}

export interface AccountListData extends PagingData {
  list: Account[];
  /** A page is being asked for. */
  loading: boolean;
  /** The last page asked for did not arrive. */
  failed: boolean;
}

/** The `action` that opens the binding form on an existing account. */
export const EDIT_ACTION = 99999;

export function toAccount(record: unknown, img: string): Account {
  const r = record && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  const id = typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '';
  return {
    id,
    bankName: text(r.bankName),
    bankLcon: withImg(img, r.bankLcon),
    encTrueName: text(r.encTrueName),
    numberNo: text(r.numberNo),
  };
}

export function accountPages(
  data: () => AccountListData,
  api: Pick<Api, 'selectInformation' | 'img'>,
  timers: TimerOwner,
): PagedList<Account> {
  return new PagedList<Account>({
    data,
    listKey: 'list',
    fetch: (fields) => api.selectInformation(fields),
    map: (record) => toAccount(record, api.img),
    timers,
    loadingKey: 'loading',
    failedKey: 'failed',
  });
}
