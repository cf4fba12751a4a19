// A report as the form sends it: the contact, phone and street line come from the member's
// chosen address, the description is typed, and the screenshots are the member's own uploads.
// Checked in the form's order, so the member reads the complaint the form would have given first.
import type { Db, Tx } from '../db/connection';
import { MOBILE } from '../accounts/members';
import { badRequest } from '../http/envelope';
import { fileIdOfPath, isMemberUpload } from '../files/store';

export const CONTACTS_MAX = 20;
export const ADDRESS_MAX = 100;
export const EXPLAIN_MAX = 300;
export const SHOTS_MAX = 9;

// Line breaks belong in a description; every other control character goes.
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f]/g;
const ANY_CONTROL = /[\u0000-\u001f\u007f]+/g;

const CHOOSE_ADDRESS = '请选择收货地址';

function plain(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** One line of text: control characters become a space, and the ends are trimmed. */
function line(value: unknown): string {
  return plain(value).replace(ANY_CONTROL, ' ').trim();
}

const length = (text: string) => [...text].length;

export interface ReportInput {
  contacts: string;
  phone: string;
  addres: string;
  explanation: string;
  /** File ids, in the order sent. */
  shots: string[];
}

export async function reportInput(
  db: Db | Tx,
  memberId: number,
  fields: Record<string, unknown>,
): Promise<ReportInput> {
  const contacts = line(fields.contacts);
  const addres = line(fields.addres);
  const phone = line(fields.phone);
  if (!contacts || !addres || !phone) throw badRequest(CHOOSE_ADDRESS);
  if (length(contacts) > CONTACTS_MAX) throw badRequest(`联系人最多${CONTACTS_MAX}个字`);
  if (length(addres) > ADDRESS_MAX) throw badRequest(`收货地址最多${ADDRESS_MAX}个字`);
  // The address book holds numbers to the same pattern, so every address chosen from it passes.
  if (!MOBILE.test(phone)) throw badRequest('联系电话不正确，请重新选择收货地址');

  const explanation = plain(fields.explain).replace(/\r\n?/g, '\n').replace(CONTROL, ' ').trim();
  if (!explanation) throw badRequest('请输入说明');
  if (length(explanation) > EXPLAIN_MAX) throw badRequest(`说明最多${EXPLAIN_MAX}个字`);

  const paths = plain(fields.screenshot)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (paths.length === 0) throw badRequest('请上传物品图片');
  if (paths.length > SHOTS_MAX) throw badRequest(`最多上传${SHOTS_MAX}张图片`);
  const shots: string[] = [];
  for (const path of paths) {
    const fileId = fileIdOfPath(path);
    // A seeded picture or another member's upload is no screenshot of this member's exchange.
    if (!fileId || !(await isMemberUpload(db, memberId, fileId))) {
      throw badRequest('图片无效，请重新上传');
    }
    shots.push(fileId);
  }
  return { contacts, phone, addres, explanation, shots };
}
