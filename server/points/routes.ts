// Credit-card points: the catalogue anyone may browse (banners, banks, gifts, a gift's tiers and
// tutorial) and the member's own buy-back reports.
import type { FastifyPluginAsync } from 'fastify';
import { picturePath } from '../files/store';
import { ApiError, Codes, ok } from '../http/envelope';
import { intField, textField } from '../http/fields';
import { pageOf, paged } from '../http/paging';
import { memberEndpoint, publicEndpoint } from '../http/route';
import { orderNumber } from '../payments/numbers';
import { reportInput } from './input';
import { giftLine, reportLine, tierLine } from './shape';
import {
  ReportStatus,
  findBank,
  findGift,
  giftTiers,
  insertReport,
  listBanks,
  listBanners,
  listGifts,
  memberReports,
  reportById,
  tutorialFiles,
  type ReportRow,
} from './store';

/**
 * Shared by two kinds of failure: browsing a missing gift answers not found, while filing a report
 * for one answers refused.
 */
const NO_GIFT = '礼品不存在或已下架';

/**
 * Builds the error without throwing it, so each caller writes the throw itself and TypeScript
 * knows the value checked before it is present afterwards.
 */
const refused = (message: string) => new ApiError(Codes.refused, message);

/**
 * The states a member may filter by; any other value means no filter.
 */
const TAB_STATES = new Set<number>([
  ReportStatus.awaitingReview,
  ReportStatus.reviewed,
  ReportStatus.rejected,
]);

/**
 * Takes the time from the caller so that the order number and the stored report share one moment.
 */
function newOrderNo(now: number): string {
  return orderNumber('JF', now);
}

const points: FastifyPluginAsync = async (app) => {
  // An id that cannot be read becomes 0 and goes through the same lookup as an unknown one, so
  // both end in the same not-found error. Callers can use the result without a null check.
  const giftOf = async (value: unknown) => {
    const gift = await findGift(app.db, intField(value, 0));
    if (!gift) throw new ApiError(Codes.notFound, NO_GIFT);
    return gift;
  };

  publicEndpoint(app, 'listPageBanners', async (request) => {
    const page = pageOf(request.body, 10);
    const { rows, total } = await listBanners(app.db, page);
    return ok(
      paged(
        rows.map((b) => ({ id: b.id, picture: picturePath(b.fileId) })),
        total,
        page,
      ),
    );
  });

  publicEndpoint(app, 'listPageBank', async (request) => {
    const page = pageOf(request.body, 10);
    const { rows, total } = await listBanks(app.db, page);
    const records = rows.map((b) => ({
      id: b.id,
      bankName: b.bankName,
      bankLcon: picturePath(b.logo),
    }));
    return ok(paged(records, total, page));
  });

  publicEndpoint(app, 'listBankGift', async (request) => {
    const fields = request.body;
    const page = pageOf(fields, 10);
    const bankId = intField(fields.id, 0);
    // No bank named, no gifts: every gift belongs to one.
    if (bankId <= 0) return ok(paged([], 0, page));
    const { rows, total } = await listGifts(
      app.db,
      { bankId, name: textField(fields.giftName, 50) },
      page,
    );
    return ok(paged(rows.map(giftLine), total, page));
  });

  publicEndpoint(app, 'listBankGiftDetails', async (request) => {
    const fields = request.body;
    const gift = await giftOf(fields.id);
    // Three tiers to a page unless the request says otherwise; the total still counts all the
    // gift's tiers.
    const { rows, total } = await giftTiers(app.db, gift.id, pageOf(fields, 3));
    return ok({ list: rows.map(tierLine), total });
  });

  publicEndpoint(app, 'listTutorialPictures', async (request) => {
    const gift = await giftOf(request.body.id);
    return ok({ list: (await tutorialFiles(app.db, gift.id)).map(picturePath) });
  });

  // The order of checks decides which complaint the member gets: bank, gift, whether the two
  // belong together, then the form's own fields. All of them come before the transaction, so a
  // refused report writes nothing.
  memberEndpoint(app, 'creditAdd', async (request, memberId) => {
    const fields = request.body;
    const bank = await findBank(app.db, intField(fields.id, 0));
    if (!bank) throw refused('银行不存在，请重新选择');
    const gift = await findGift(app.db, intField(fields.giftId, 0));
    if (!gift) throw refused(NO_GIFT);
    // Both ids come from the request and may each exist without belonging together; without this
    // check a report could name one bank and another bank's gift.
    if (gift.bankId !== bank.id) throw refused('所选礼品不属于该银行，请重新选择');
    const input = await reportInput(app.db, memberId, fields);
    const now = Date.now();
    // The report and its screenshots are written in one transaction, so a failure partway does not
    // leave a report with some of its pictures missing. The price starts as the catalogue's and
    // stands until staff set another.
    const id = await app.db.transaction().execute((trx) =>
      insertReport(
        trx,
        {
          orderNo: newOrderNo(now),
          memberId,
          bankId: bank.id,
          giftId: gift.id,
          // The names are the catalogue's, whatever the screen showed.
          bankName: bank.bankName,
          giftName: gift.giftName,
          contacts: input.contacts,
          phone: input.phone,
          addres: input.addres,
          explanation: input.explanation,
          priceCents: gift.priceCents,
          shots: input.shots,
        },
        now,
      ),
    );
    // Read back after the commit, so the answer has the same shape as a line of the member's list.
    // The cast relies on the row having just been inserted.
    return ok(reportLine((await reportById(app.db, id)) as ReportRow), '报单成功，请等待审核');
  });

  memberEndpoint(app, 'listPageCredit', async (request, memberId) => {
    const fields = request.body;
    const page = pageOf(fields, 10);
    const wanted = intField(fields.status, 0);
    // A missing or unreadable status becomes 0, which is no tab state, so it lists everything; 102
    // stays 102 and lists the reviewed reports.
    const status = TAB_STATES.has(wanted) ? wanted : null;
    const { rows, total } = await memberReports(app.db, memberId, status, page);
    return ok(paged(rows.map(reportLine), total, page));
  });
};

export default points;
