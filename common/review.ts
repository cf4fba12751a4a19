// The review states that staff give a card buy-back request and a points report alike, with the
// tabs of the two lists that follow them.

export interface ReviewTab {
  /** The `status` the list asks for; 0 is every state. */
  id: number;
  name: string;
}

export const REVIEW_TABS: readonly ReviewTab[] = [
  { id: 0, name: '全部' },
  { id: 101, name: '待审' },
  { id: 102, name: '已审' },
  { id: 103, name: '弃审' },
];

const REVIEW_TEXTS = new Map<number, string>([
  [101, '待审'],
  [102, '已审'],
  [103, '弃审'],
]);

/** The text of a request's state on its card; nothing for a state the list does not know. */
export function reviewText(status: unknown): string {
  return REVIEW_TEXTS.get(Number(status)) ?? '';
}
