// The mall: its shelf, the member's cart, the two check-outs and the member's orders, with the
// completion of the orders' payments and the sweep that cancels the ones left unpaid.
import type { FastifyPluginAsync } from 'fastify';
import { registerPaymentKind } from '../payments';
import { catalogueRoutes } from './catalogueRoutes';
import { cartRoutes } from './cartRoutes';
import { checkoutRoutes } from './checkoutRoutes';
import { MALL_PAYMENT_KIND } from './checkout';
import { startSweeping } from './deadline';
import { orderRoutes } from './orderRoutes';
import { completeOrderPayment } from './payment';

const mall: FastifyPluginAsync = async (app) => {
  registerPaymentKind(app, MALL_PAYMENT_KIND, completeOrderPayment);
  catalogueRoutes(app);
  cartRoutes(app);
  checkoutRoutes(app);
  orderRoutes(app);
  startSweeping(app);
};

export default mall;
