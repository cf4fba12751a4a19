// The member's POS orders as "我的POS机" lists them and the claim screen receives one: the
// order's states, which texts and buttons each state brings, and the claim screen's header.
import { withImg } from '../api';
import { isRecord, text } from '../records';

/** Order states as the server sends them. */
export const PosStatus = {
  cancelled: 100,
  awaitingCertification: 101,
  awaitingShipment: 103,
  claimed: 106,
  ended: 109,
} as const;

export const CERTIFIED = 1;
export const DEPOSIT_PAID = 1;

/** A value as the server sends it: a number, or a text. */
type Wire = number | string;

/** A line of `listPagePosToExamine`, kept whole: it is handed on as it came. */
export interface PosLine {
  id: Wire;
  orderNo?: Wire;
  status?: Wire;
  authenticationType?: Wire;
  depositType?: Wire;
  /** Full address once the line has arrived. */
  picture: string;
  goodsName?: Wire;
  model?: Wire;
  specifications?: Wire;
  deposit?: Wire | null;
  addres?: Wire;
  phone?: Wire;
  [key: string]: unknown;
}

export interface PosTab {
  /** The `status` filter the tab asks for. */
  id: number;
  name: string;
}

export const POS_TABS: readonly PosTab[] = [
  { id: PosStatus.awaitingCertification, name: '待认证' },
  { id: PosStatus.awaitingShipment, name: '待发货' },
  { id: PosStatus.claimed, name: '已领取' },
  { id: PosStatus.ended, name: '已结束' },
];

// States and flags come as numbers or numeric texts.
function is(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  if (typeof value === 'string' && value.trim() !== '') return Number(value) === expected;
  return false;
}

/** The server's line with its picture made full on arrival. */
export function toPosLine(record: unknown, img: string): PosLine {
  const r = isRecord(record) ? record : {};
  const id = typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '';
  return { ...r, id, picture: withImg(img, r.picture) } as PosLine;
}

export interface StateText {
  text: string;
  /** Shown in the warning colour: the member still has something to do. */
  warn: boolean;
}

/** Every state text that applies to the line, in the order the card shows them. */
export function stateTexts(line: PosLine): StateText[] {
  const out: StateText[] = [];
  const add = (shown: boolean, t: string, warn = false) => shown && out.push({ text: t, warn });
  add(is(line.status, PosStatus.cancelled), '已取消');
  add(is(line.authenticationType, 0), '待认证', true);
  add(is(line.authenticationType, CERTIFIED), '已认证');
  add(is(line.status, PosStatus.awaitingShipment), '待发货');
  add(is(line.status, PosStatus.claimed), '已领取');
  add(is(line.status, PosStatus.ended), '已结束');
  return out;
}

/** The model line is left out while the order waits for certification or shipment. */
export function showsModel(line: PosLine): boolean {
  return (
    !is(line.status, PosStatus.awaitingCertification) &&
    !is(line.status, PosStatus.awaitingShipment)
  );
}

export function modelText(line: PosLine): string {
  return `型号规格：${text(line.model)}${text(line.specifications)}`;
}

/** "取消订单" and "支付押金" stand only on an order awaiting certification with no deposit. */
export function awaitsDeposit(line: PosLine): boolean {
  return is(line.status, PosStatus.awaitingCertification) && is(line.depositType, 0);
}

export function isCertified(line: Pick<PosLine, 'authenticationType'>): boolean {
  return is(line.authenticationType, CERTIFIED);
}

export function depositPaid(line: Pick<PosLine, 'depositType'>): boolean {
  return is(line.depositType, DEPOSIT_PAID);
}

/** A missing deposit shows 0. */
export function depositText(deposit: unknown): string {
  return deposit === undefined || deposit === null || deposit === '' ? '0' : String(deposit);
}

/** What the claim screen's header shows of the handed-over line. */
export interface ClaimHeader {
  posText: string;
  posName: string;
  deposit: string;
}

export function claimHeader(stored: unknown, img: string): ClaimHeader {
  const r = isRecord(stored) ? stored : {};
  return {
    posText: withImg(img, r.picture),
    posName: text(r.goodsName),
    deposit: depositText(r.deposit),
  };
}
