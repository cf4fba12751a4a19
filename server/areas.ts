// Every area of the server: its member routes and its staff (admin) routes. A new area adds
// one line. The admin routes are registered behind the one admin guard; the web app comes last
// so that its catch-all never shadows a route.
import type { FastifyPluginAsync } from 'fastify';
import files from './routes/files';
import catalogue from './routes/catalogue';
import system from './system/routes';
import messages from './messages/routes';
import messagesAdmin from './messages/admin';
import legacy from './routes/legacy';
import systemAdmin from './system/admin';
import sandbox from './routes/sandbox';
import kf from './routes/kf';
import rental from './routes/rental';
import rentalAdmin from './rental/adminRoutes';
import addresses from './addresses/routes';
import favourites from './routes/favourites';
import accounts from './routes/accounts';
import membersAdmin from './accounts/admin';
import vip from './routes/vip';
import mallOrders from './routes/mallOrders';
import accountAdmin from './routes/accountAdmin';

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
  { admin: accountAdmin },
  { routes: vip },
  { routes: mallOrders },
];
