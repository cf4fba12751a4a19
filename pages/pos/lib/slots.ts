// The eight photographs of a claim, in the order the screen shows and checks them. Each has the
// picture shown (the local file once chosen) and the stored path the upload returned; only the
// stored path counts, and it is what the claim sends.

export type PreviewField =
  | 'identityJust'
  | 'savingsJust'
  | 'cashier'
  | 'handIdentityJust'
  | 'handIdentityBack'
  | 'inTheShop'
  | 'material'
  | 'photoOfTheDoor';

export type StoredField = `${PreviewField}New`;

/** The numbers the upload and delete controls pass; 2 is not used. */
export type SlotNo = 1 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

export interface PhotoSlot {
  no: SlotNo;
  label: string;
  preview: PreviewField;
  stored: StoredField;
  /** The toast when the photo has no stored path. */
  missing: string;
}

export const PHOTO_SLOTS: readonly PhotoSlot[] = [
  {
    no: 1,
    label: '身份证正面',
    preview: 'identityJust',
    stored: 'identityJustNew',
    missing: '请上传身份证正面',
  },
  {
    no: 3,
    label: '储蓄卡',
    preview: 'savingsJust',
    stored: 'savingsJustNew',
    missing: '请上传储蓄卡正面',
  },
  { no: 4, label: '收银照', preview: 'cashier', stored: 'cashierNew', missing: '请上传收银照' },
  {
    no: 6,
    label: '手持身份证正面',
    preview: 'handIdentityJust',
    stored: 'handIdentityJustNew',
    missing: '请上传手持身份证正面',
  },
  {
    no: 5,
    label: '手持身份证反面',
    preview: 'handIdentityBack',
    stored: 'handIdentityBackNew',
    missing: '请上传手持身份证反面',
  },
  {
    no: 7,
    label: '店内照',
    preview: 'inTheShop',
    stored: 'inTheShopNew',
    missing: '请上传店内照',
  },
  {
    no: 8,
    label: '补充材料',
    preview: 'material',
    stored: 'materialNew',
    missing: '请上传补充材料',
  },
  {
    no: 9,
    label: '门头照',
    preview: 'photoOfTheDoor',
    stored: 'photoOfTheDoorNew',
    missing: '请上传门头照',
  },
];

export function slotOf(no: number): PhotoSlot | undefined {
  return PHOTO_SLOTS.find((s) => s.no === no);
}

export type ClaimInput = { bankOfDeposit: string } & Record<StoredField, string>;

/** The first thing missing from the claim, as its toast; '' when it may be sent. */
export function claimProblem(input: ClaimInput): string {
  if (input.bankOfDeposit.trim() === '') return '请输入开户支行';
  for (const slot of PHOTO_SLOTS) {
    if (!input[slot.stored]) return slot.missing;
  }
  return '';
}
