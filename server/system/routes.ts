import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { publicEndpoint } from '../http/route';
import { readSwitch } from './store';

const system: FastifyPluginAsync = async (app) => {
  // Public: the screens send their token in the body, but the switch is the same for everyone.
  publicEndpoint(app, 'sysBut', async () => ok({ isYesNo: await readSwitch(app.db, 'server') }));
};

export default system;
