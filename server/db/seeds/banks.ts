/*
 * Fills the bank picker's table: for each entry of the list it draws a badge, stores it as an SVG
 * file and inserts a row that points to that file. It runs once per database through runSeeds,
 * inside that seed's transaction, so later edits to the list do not reach databases already
 * seeded.
 */
import type { SeedContext } from '../seed';
import { saveFile } from '../../files/store';
import { drawBankBadge } from '../../pictures/banks';

export interface BankSeed {
  bankName: string;
  keyType: string;
  kind: 'card' | 'alipay';
  mark: string;
  colour: string;
}

// The bank picker's choices: debit cards of the large banks, and Alipay, whose accounts the
// app keeps in the same list as the cards.
export const BANKS: readonly BankSeed[] = [
  { bankName: '中国工商银行', keyType: '储蓄卡', kind: 'card', mark: '工', colour: '#c3262e' },
  { bankName: '中国建设银行', keyType: '储蓄卡', kind: 'card', mark: '建', colour: '#1b4f9c' },
  { bankName: '中国农业银行', keyType: '储蓄卡', kind: 'card', mark: '农', colour: '#0e8a62' },
  { bankName: '中国银行', keyType: '储蓄卡', kind: 'card', mark: '中', colour: '#a8232b' },
  { bankName: '交通银行', keyType: '储蓄卡', kind: 'card', mark: '交', colour: '#22407f' },
  { bankName: '招商银行', keyType: '储蓄卡', kind: 'card', mark: '招', colour: '#d0343c' },
  { bankName: '中国邮政储蓄银行', keyType: '储蓄卡', kind: 'card', mark: '邮', colour: '#1f7a45' },
  { bankName: '兴业银行', keyType: '储蓄卡', kind: 'card', mark: '兴', colour: '#15579f' },
  { bankName: '支付宝', keyType: '支付宝账户', kind: 'alipay', mark: '支', colour: '#1677ff' },
];

export async function seedBanks({ db, filesDir }: SeedContext): Promise<void> {
  for (const [position, bank] of BANKS.entries()) {
    // Stored before the row, since icon_file_id must name an existing file. The mark and colour
    // serve the drawing and get no columns of their own.
    const icon = await saveFile(db, filesDir, {
      bytes: drawBankBadge(bank),
      mime: 'image/svg+xml',
      ext: 'svg',
      origin: 'seed',
    });
    await db
      .insertInto('withdrawal_banks')
      .values({
        position,
        bank_name: bank.bankName,
        key_type: bank.keyType,
        kind: bank.kind,
        icon_file_id: icon,
      })
      .execute();
  }
}
