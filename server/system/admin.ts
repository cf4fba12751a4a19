// Staff switches: the server switch read by `sysBut` and the login screen's second WeChat
// button, for the admin API and the command line alike.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Db, Tx } from '../db/connection';
import { OpsError } from '../http/ops';
import { readSwitch, writeSwitch, type SwitchName, type SwitchValue } from './store';

/**
 * Takes the number, text and boolean forms, so typed request bodies and command-line text can
 * share it. The comparisons are strict: 2, 'true', null and undefined all throw.
 */
export function parseSwitch(value: unknown): SwitchValue {
  if (value === 0 || value === '0' || value === false) return 0;
  if (value === 1 || value === '1' || value === true) return 1;
  throw new OpsError('switch value must be 0 or 1');
}

/**
 * Parses before writing, so a bad value throws and leaves the stored switch as it was. Returns the
 * parsed value and not the given one: '1' comes back as 1.
 */
export async function setSwitch(
  db: Db | Tx,
  name: SwitchName,
  value: unknown,
): Promise<SwitchValue> {
  const parsed = parseSwitch(value);
  await writeSwitch(db, name, parsed);
  return parsed;
}

/**
 * Reads the switches one after the other, under the same field names that the two POST routes take
 * and return.
 */
export async function switchStates(
  db: Db | Tx,
): Promise<{ isYesNo: SwitchValue; isOn: SwitchValue }> {
  return { isYesNo: await readSwitch(db, 'server'), isOn: await readSwitch(db, 'wechatButton') };
}

/**
 * Checked against the request body before a handler runs, so any other value is turned away before
 * setSwitch is called.
 */
const OnOff = Type.Union([Type.Literal(0), Type.Literal(1)]);

const systemAdmin: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/sandbox/admin/switches', async () => switchStates(app.db));

  app.post(
    '/sandbox/admin/switch',
    { schema: { body: Type.Object({ isYesNo: OnOff }) } },
    async (request) => ({ isYesNo: await setSwitch(app.db, 'server', request.body.isYesNo) }),
  );

  app.post(
    '/sandbox/admin/wechat-button',
    { schema: { body: Type.Object({ isOn: OnOff }) } },
    async (request) => ({ isOn: await setSwitch(app.db, 'wechatButton', request.body.isOn) }),
  );
};

export default systemAdmin;
