// Every area of the server: its member routes and its staff (admin) routes. A new area adds
// one line. The admin routes are registered behind the one admin guard; the web app comes last
// so that its catch-all never shadows a route.
import type { FastifyPluginAsync } from 'fastify';
import files from './files/routes';
import catalogue from './catalogue/routes';
import system from './system/routes';
import messages from './messages/routes';
import messagesAdmin from './messages/admin';
import legacy from './legacy/routes';
import systemAdmin from './system/admin';
import sandbox from './sandbox/routes';
import kf from './sandbox/kf';
import rental from './rental/routes';
import rentalAdmin from './rental/admin';
import addresses from './addresses/routes';
import favourites from './favourites/routes';
import accounts from './accounts/routes';
import membersAdmin from './accounts/admin';
import membership from './membership/routes';
import mall from './mall/routes';
import mallAdmin from './mall/admin';
import wallet from './wallet/routes';
import walletAdmin from './wallet/admin';
import team from './team/routes';
import pos from './pos/routes';
import posAdmin from './pos/admin';
import points from './points/routes';
import pointsAdmin from './points/admin';
import topup from './topup/routes';
import topupAdmin from './topup/admin';
import cards from './cards/routes';
import cardsAdmin from './cards/admin';
import recycling from './recycling/routes';
import recyclingAdmin from './recycling/admin';
import payments from './payments/routes';
import health from './health/routes';
import limits from './limits/routes';
import limitsAdmin from './limits/admin';
import auditAdmin from './audit/admin';

export interface Area {
  routes?: FastifyPluginAsync;
  /** Staff calls under /sandbox/admin, answered only with the admin key. */
  admin?: FastifyPluginAsync;
}

export const areas: readonly Area[] = [
  { routes: files },
  { routes: catalogue },
  { routes: system, admin: systemAdmin },
  { routes: messages, admin: messagesAdmin },
  { routes: legacy },
  { routes: sandbox },
  { routes: kf },
  { routes: rental, admin: rentalAdmin },
  { routes: addresses },
  { routes: favourites },
  { routes: accounts, admin: membersAdmin },
  { routes: membership },
  { routes: mall, admin: mallAdmin },
  { routes: wallet, admin: walletAdmin },
  { routes: team },
  { routes: pos, admin: posAdmin },
  { routes: points, admin: pointsAdmin },
  { routes: topup, admin: topupAdmin },
  { routes: cards, admin: cardsAdmin },
  { routes: recycling, admin: recyclingAdmin },
  { routes: payments },
  { routes: health },
  { routes: limits, admin: limitsAdmin },
  { admin: auditAdmin },
];
