// The claim documents as the claim screen sends them: the bank branch and eight photographs,
// each the path its upload answered. Checked in the screen's order, so the member reads the
// complaint the form would have given first.
import type { Db, Tx } from '../db/connection';
import { badRequest } from '../http/envelope';
import { textField } from '../http/fields';
import { fileIdOfPath, isMemberUpload } from '../files/store';
import type { ClaimDocuments } from './store';

type PhotoField = Exclude<keyof ClaimDocuments, 'bankOfDeposit'>;

interface PhotoSlot {
  field: PhotoField;
  label: string;
  missing: string;
}

export const PHOTO_SLOTS: readonly PhotoSlot[] = [
  { field: 'identityJust', label: '身份证正面', missing: '请上传身份证正面' },
  { field: 'savingsJust', label: '储蓄卡', missing: '请上传储蓄卡正面' },
  { field: 'cashier', label: '收银照', missing: '请上传收银照' },
  { field: 'handIdentityJust', label: '手持身份证正面', missing: '请上传手持身份证正面' },
  { field: 'handIdentityBack', label: '手持身份证反面', missing: '请上传手持身份证反面' },
  { field: 'inTheShop', label: '店内照', missing: '请上传店内照' },
  { field: 'material', label: '补充材料', missing: '请上传补充材料' },
  { field: 'photoOfTheDoor', label: '门头照', missing: '请上传门头照' },
];

export const BANK_MAX = 60;

/**
 * The documents with each photograph as its file id. A photograph counts only when it is a
 * picture this member uploaded: a seeded picture or another member's upload is refused.
 */
export async function claimDocuments(
  db: Db | Tx,
  memberId: number,
  fields: Record<string, unknown>,
): Promise<ClaimDocuments> {
  const bankOfDeposit = textField(fields.bankOfDeposit, 1000);
  if (!bankOfDeposit) throw badRequest('请输入开户支行');
  if ([...bankOfDeposit].length > BANK_MAX) throw badRequest(`开户支行不能超过${BANK_MAX}个字`);
  const docs: Partial<ClaimDocuments> = { bankOfDeposit };
  for (const slot of PHOTO_SLOTS) {
    const path = textField(fields[slot.field], 600);
    if (!path) throw badRequest(slot.missing);
    const fileId = fileIdOfPath(path);
    if (!fileId || !(await isMemberUpload(db, memberId, fileId))) {
      throw badRequest(`${slot.label}无效，请重新上传`);
    }
    docs[slot.field] = fileId;
  }
  return docs as ClaimDocuments;
}

export function photoIds(docs: ClaimDocuments): string[] {
  return PHOTO_SLOTS.map((slot) => docs[slot.field]);
}
