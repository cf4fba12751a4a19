// Electronic-card buy-back: the kinds bought back, the member's submission of card numbers and
// passwords, and the member's requests. The card lines are secrets: they are sealed before they
// reach the database, never written to the log, and never answered to the member again; only
// staff open them, to check the cards (see admin.ts).
import type { FastifyPluginAsync } from 'fastify';
import { contactInput } from '../addresses/input';
import { atomically, isUniqueViolation, lockMember } from '../db/connection';
import { picturePath } from '../files/store';
import { ApiError, Codes, ok } from '../http/envelope';
import { intField } from '../http/fields';
import { pageOf, paged } from '../http/paging';
import { memberEndpoint, publicEndpoint } from '../http/route';
import { orderNumber } from '../payments/numbers';
import { vaultOf } from '../wallet/secrets';
import { centsToYuan } from '../../contracts/money';
import { cardLinesOf, faceValueOf, remarksOf, sealLines } from './input';
import {
  CardStatus,
  insertBuyback,
  kindOnOffer,
  listKinds,
  memberBuybacks,
  sameCardsPending,
  type MemberBuybackRow,
} from './store';

export const NO_ADDRESS = '请选择地址';
export const SUBMITTED = '提交成功，请等待审核';
const SENT_TWICE = '该卡密已提交，请勿重复提交';

const refused = (message: string) => new ApiError(Codes.refused, message);

const LISTED_STATES = new Set<number>(Object.values(CardStatus));

function newOrderNo(now: number): string {
  return orderNumber('KQ', now);
}

function memberLine(row: MemberBuybackRow) {
  return {
    orderNo: row.orderNo,
    status: row.status,
    cardText: picturePath(row.picture),
    cardName: row.cardName,
    faceValue: centsToYuan(row.faceValueCents),
    contacts: row.contacts,
    phone: row.phone,
    price: centsToYuan(row.priceCents),
  };
}

const cards: FastifyPluginAsync = async (app) => {
  const vault = vaultOf(app.serverConfig.dataKey);

  publicEndpoint(app, 'listPageCard', async (request) => {
    const page = pageOf(request.body, 10);
    const { rows, total } = await listKinds(app.db, page);
    const records = rows.map((k) => ({
      id: k.id,
      cardName: k.cardName,
      cardText: picturePath(k.picture),
    }));
    return ok(paged(records, total, page));
  });

  // Checked in the form's order, so the member reads the complaint the form would have given.
  memberEndpoint(app, 'buyBackCardPos', async (request, memberId) => {
    const fields = request.body;
    const kind = await kindOnOffer(app.db, intField(fields.sysCardId, 0));
    if (!kind) throw refused('该卡券种类不存在或已下架');
    const lines = cardLinesOf(fields.cardPassword);
    const contact = contactInput(fields, NO_ADDRESS);
    const remarks = remarksOf(fields.remarks);
    const faceValueCents = faceValueOf(fields.faceValue);

    for (let attempt = 0; ; attempt += 1) {
      const now = Date.now();
      const orderNo = newOrderNo(now);
      const { sealed, digest } = sealLines(vault, memberId, orderNo, lines);
      try {
        await atomically(app.db, async (trx) => {
          // One member's submissions one at a time, so the same cards sent twice at once are
          // taken once.
          await lockMember(trx, memberId);
          if (await sameCardsPending(trx, memberId, digest)) throw refused(SENT_TWICE);
          await insertBuyback(
            trx,
            {
              orderNo,
              memberId,
              kind,
              faceValueCents,
              cardCount: lines.count,
              cardLinesSealed: sealed,
              cardLinesDigest: digest,
              remarks,
              contacts: contact.contacts,
              phone: contact.phone,
            },
            now,
          );
        });
        return ok({ orderNo }, SUBMITTED);
      } catch (err) {
        if (!isUniqueViolation(err) || attempt >= 2) throw err;
      }
    }
  });

  memberEndpoint(app, 'listPageCardToExamine', async (request, memberId) => {
    const fields = request.body;
    const page = pageOf(fields, 10);
    const status = intField(fields.status, 0);
    const { rows, total } = await memberBuybacks(
      app.db,
      memberId,
      LISTED_STATES.has(status) ? status : null,
      page,
    );
    return ok(paged(rows.map(memberLine), total, page));
  });
};

export default cards;
