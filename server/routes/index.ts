import type { FastifyPluginAsync } from 'fastify';
import files from './files';
import catalogue from './catalogue';
import system from './system';
import messages from './messages';
import legacy from './legacy';
import admin from './admin';
import sandbox from './sandbox';
import kf from './kf';
import rental from './rental';
import addresses from './addresses';
import favourites from './favourites';
import accounts from './accounts';
import vip from './vip';
import mallOrders from './mallOrders';
import accountAdmin from './accountAdmin';
import webapp from './webapp';

// Every area's routes, registered in this order; a new area adds one line. The web app comes
// last so that its catch-all never shadows a route.
export const routePlugins: readonly FastifyPluginAsync[] = [
  files,
  catalogue,
  system,
  messages,
  legacy,
  admin,
  sandbox,
  kf,
  rental,
  addresses,
  favourites,
  accounts,
  vip,
  mallOrders,
  accountAdmin,
  webapp,
];
