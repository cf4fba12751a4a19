/*
 * Reads the card kinds on offer and carries a member's buy-back request from submission through
 * the staff's decision. A submission looks up its kind first, then checks for the same cards and
 * inserts the request in one transaction under the member's lock, which is why the functions here
 * accept a transaction as well as the plain connection. The request keeps its own copy of the
 * kind's name and picture, and later reads use that copy. Listings leave the sealed card lines
 * out; they have a read of their own.
 */
import { touched, type Db, type Tx } from '../db/connection';
import { pageAndCount } from '../db/paging';
import type { Page } from '../http/paging';

/**
 * These codes are what the status column holds. The routes build their set of accepted list
 * filters from this object, so a state added here can be filtered on at once, but whether it
 * blocks a second submission is decided separately in sameCardsPending.
 */
export const CardStatus = {
  awaiting: 101,
  reviewed: 102,
  rejected: 103,
} as const;
/**
 * Works out to 101 | 102 | 103, taken from the object so the two cannot drift apart.
 */
export type CardStatusCode = (typeof CardStatus)[keyof typeof CardStatus];

export interface KindRow {
  id: number;
  cardName: string;
  picture: string;
}

/**
 * The shared base of the list and the lookup, so a kind taken off offer leaves the shelf and stops
 * being accepted for new requests at the same moment.
 */
function selectKinds(db: Db | Tx) {
  return db
    .selectFrom('card_kinds')
    .select(['id', 'card_name as cardName', 'picture'])
    .where('on_offer', '=', 1);
}

/** The kinds on offer, in the shelf's order. */
export async function listKinds(
  db: Db | Tx,
  page: Page,
): Promise<{ rows: KindRow[]; total: number }> {
  // The id settles ties between equal positions; without it two pages could repeat one kind and
  // skip another.
  return pageAndCount(selectKinds(db).orderBy('position').orderBy('id'), page);
}

/**
 * Undefined stands both for an id that does not exist and for a kind no longer on offer; the
 * submission route refuses the two with one message.
 */
export async function kindOnOffer(db: Db | Tx, id: number): Promise<KindRow | undefined> {
  return selectKinds(db).where('id', '=', id).executeTakeFirst();
}

export interface NewBuyback {
  orderNo: string;
  memberId: number;
  /**
   * The whole row, not just its id, because the name and picture are copied into the request.
   */
  kind: KindRow;
  faceValueCents: number;
  cardCount: number;
  /**
   * Sealed from the member id and order number along with the lines, so a new order number needs a
   * new sealing.
   */
  cardLinesSealed: string;
  /**
   * Compared for equality by sameCardsPending, so equal cards of one member must give an equal
   * digest whatever the order number.
   */
  cardLinesDigest: string;
  remarks: string;
  contacts: string;
  phone: string;
}

/**
 * Sets no status, price, reason or review time, so a new row takes the table's defaults for them.
 * A unique violation is left to reach the submission route, which tries again with a fresh order
 * number, three attempts in all.
 */
export async function insertBuyback(db: Db | Tx, b: NewBuyback, now: number): Promise<number> {
  const { id } = await db
    .insertInto('card_buybacks')
    .values({
      order_no: b.orderNo,
      member_id: b.memberId,
      kind_id: b.kind.id,
      card_name: b.kind.cardName,
      picture: b.kind.picture,
      face_value_cents: b.faceValueCents,
      card_count: b.cardCount,
      card_lines_sealed: b.cardLinesSealed,
      card_lines_digest: b.cardLinesDigest,
      remarks: b.remarks,
      contacts: b.contacts,
      phone: b.phone,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Whether the member has these cards in a request that is awaiting review or was bought. */
export async function sameCardsPending(
  db: Db | Tx,
  memberId: number,
  digest: string,
): Promise<boolean> {
  // Rejected requests are left out, so a member may send the same cards again after a rejection.
  // The answer holds against a simultaneous submission only while the caller has the member locked
  // in the same transaction as the insert.
  const row = await db
    .selectFrom('card_buybacks')
    .select('id')
    .where('member_id', '=', memberId)
    .where('card_lines_digest', '=', digest)
    .where('status', 'in', [CardStatus.awaiting, CardStatus.reviewed])
    .executeTakeFirst();
  return row !== undefined;
}

/** A request as the member's list shows it: no card line is ever read for it. */
export interface MemberBuybackRow {
  orderNo: string;
  status: number;
  picture: string;
  cardName: string;
  faceValueCents: number;
  contacts: string;
  phone: string;
  priceCents: number;
}

/** The member's requests in one state, or in every state for null; newest first. */
export async function memberBuybacks(
  db: Db | Tx,
  memberId: number,
  status: number | null,
  page: Page,
): Promise<{ rows: MemberBuybackRow[]; total: number }> {
  let rows = db.selectFrom('card_buybacks').where('member_id', '=', memberId);
  if (status !== null) rows = rows.where('status', '=', status);
  // Ids are unique, so ordering by them leaves no ties between pages.
  const records = rows
    .select([
      'order_no as orderNo',
      'status',
      'picture',
      'card_name as cardName',
      'face_value_cents as faceValueCents',
      'contacts',
      'phone',
      'price_cents as priceCents',
    ])
    .orderBy('id', 'desc');
  return pageAndCount(records, page);
}

export interface StaffBuybackRow {
  id: number;
  orderNo: string;
  memberId: number;
  kindId: number;
  cardName: string;
  faceValueCents: number;
  cardCount: number;
  remarks: string;
  contacts: string;
  phone: string;
  status: number;
  priceCents: number;
  reason: string;
  createdAt: number;
  /**
   * Null until decideBuyback records the decision.
   */
  reviewedAt: number | null;
}

function selectStaffBuybacks(db: Db | Tx) {
  return db
    .selectFrom('card_buybacks')
    .select([
      'id',
      'order_no as orderNo',
      'member_id as memberId',
      'kind_id as kindId',
      'card_name as cardName',
      'face_value_cents as faceValueCents',
      'card_count as cardCount',
      'remarks',
      'contacts',
      'phone',
      'status',
      'price_cents as priceCents',
      'reason',
      'created_at as createdAt',
      'reviewed_at as reviewedAt',
    ]);
}

/** Staff's view: every request, or one member's, or in one state; newest first. */
export async function staffBuybacks(
  db: Db | Tx,
  filter: { memberId: number | null; status: number | null },
  limit: number,
): Promise<StaffBuybackRow[]> {
  // The two filters narrow together when both are given; null leaves that one out.
  let rows = selectStaffBuybacks(db);
  if (filter.memberId !== null) rows = rows.where('member_id', '=', filter.memberId);
  if (filter.status !== null) rows = rows.where('status', '=', filter.status);
  return rows.orderBy('id', 'desc').limit(limit).execute();
}

/**
 * Looks in every state, so a request already decided is found too.
 */
export async function buybackById(db: Db | Tx, id: number): Promise<StaffBuybackRow | undefined> {
  return selectStaffBuybacks(db).where('id', '=', id).executeTakeFirst();
}

/** The sealed card lines of one request, for the staff's review only. */
export async function sealedLinesOf(
  db: Db | Tx,
  id: number,
): Promise<{ memberId: number; orderNo: string; sealed: string } | undefined> {
  // The member id and order number come along because the lines were sealed with them.
  return db
    .selectFrom('card_buybacks')
    .select(['member_id as memberId', 'order_no as orderNo', 'card_lines_sealed as sealed'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Ends the review of a request awaiting it. Conditional on the state, so of two staff reviewing
 * one request at once only one succeeds.
 */
export async function decideBuyback(
  db: Db | Tx,
  id: number,
  to: CardStatusCode,
  change: { priceCents?: number; reason?: string },
  now: number,
): Promise<boolean> {
  // If two staff decide request 7 together, the first update moves it from 101 to 102; the second
  // then matches no row and answers false. An unknown id answers false as well. Only undefined
  // leaves a column as it was: a price of 0 or an empty reason is written.
  const result = await db
    .updateTable('card_buybacks')
    .set({
      status: to,
      ...(change.priceCents === undefined ? {} : { price_cents: change.priceCents }),
      ...(change.reason === undefined ? {} : { reason: change.reason }),
      reviewed_at: now,
    })
    .where('id', '=', id)
    .where('status', '=', CardStatus.awaiting)
    .executeTakeFirst();
  return touched(result) === 1;
}
