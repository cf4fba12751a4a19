// The member's team, the poster backgrounds and the QR code of the member's promotion link.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';
import { memberExists } from '../accounts/store';
import { ok } from '../http/envelope';
import { pageOf } from '../http/paging';
import { memberEndpoint } from '../http/route';
import { timeText } from '../rental/time';
import { CATALOGUE } from '../../contracts/endpoints';
import { downloadAddress, promotionLink, publicBase } from './links';
import { posterBackgroundFiles, teamPage } from './store';

/** What the me tab shows for a member without a picture of their own. */
export const DEFAULT_AVATAR = '../../static/avatar.png';

const QR_PIXELS = 400;

const QrQuery = Type.Object({ id: Type.Optional(Type.String()) });

function memberIdOf(text: string | undefined): number | undefined {
  if (!text || !/^[1-9]\d{0,14}$/.test(text)) return undefined;
  return Number(text);
}

const team: FastifyPluginAsync = async (app) => {
  // Other members' personal data: the list gives what the team screen shows and nothing more.
  memberEndpoint(app, 'myTeams', async (request, memberId) => {
    const rows = await teamPage(app.db, memberId, pageOf(request.body));
    return ok(
      rows.map((m) => ({
        headPortrait: m.headPortrait || DEFAULT_AVATAR,
        name: m.nickname,
        addTime: timeText(m.createdAt),
      })),
    );
  });

  memberEndpoint(app, 'fenxiang', async (request) => {
    const base = publicBase(request);
    const files = await posterBackgroundFiles(app.db);
    return ok(files.map((fileId) => ({ mold: downloadAddress(base, fileId) })));
  });

  // A picture address the app hands to an <img> or a download, so it carries no token: the
  // code holds nothing but a link anyone may be given.
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      `/api${CATALOGUE.qrCode.path}`,
      { schema: { querystring: QrQuery }, attachValidation: true },
      async (request, reply) => {
        const memberId = request.validationError ? undefined : memberIdOf(request.query.id);
        if (memberId === undefined || !(await memberExists(app.db, memberId))) {
          return reply
            .code(404)
            .header('cache-control', 'no-store')
            .type('text/plain; charset=utf-8')
            .send('用户不存在');
        }
        const png = await QRCode.toBuffer(promotionLink(publicBase(request), memberId), {
          type: 'png',
          errorCorrectionLevel: 'M',
          margin: 4,
          width: QR_PIXELS,
        });
        // The link only changes if the app moves, so a day's caching is safe.
        return reply
          .header('cache-control', 'public, max-age=86400')
          .header('x-content-type-options', 'nosniff')
          .type('image/png')
          .send(png);
      },
    );
};

export default team;
