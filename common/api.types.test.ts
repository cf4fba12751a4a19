// The catalogue is typed by the contracts: a misspelt field or a wrong type is a compile error
// (the type check fails on an unused @ts-expect-error), and an answer needs no cast.
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { AddressRecord } from '../contracts/addresses';
import { createFakePlatform } from '../platform/testing';
import { createServices } from '.';

function api() {
  const fake = createFakePlatform();
  fake.server.reply('getAddres', { code: 200, message: '', data: [] });
  fake.server.reply('deleteAddress', { code: 200, message: '删除成功', data: true });
  return { fake, $api: createServices(fake.platform, { serverBase: '' }).$api };
}

describe('typed catalogue', () => {
  it('refuses fields its contract does not name, and types the answer', async () => {
    const { fake, $api } = api();

    // @ts-expect-error a misspelt field name
    await $api.deleteAddress({ idd: 3 });
    // @ts-expect-error a field of the wrong type
    await $api.deleteAddress({ id: { value: 3 } });
    // @ts-expect-error a required field left out
    await $api.deleteAddress({});
    await $api.deleteAddress({ id: '3' });

    const res = await $api.getAddres();
    expectTypeOf(res.data.data).toEqualTypeOf<AddressRecord[] | null>();
    const removed = await $api.deleteAddress({ id: 3 });
    expectTypeOf(removed.data.data).toEqualTypeOf<boolean | null>();

    // Types only: what is sent is still exactly what the screen passed.
    expect(fake.server.sent('deleteAddress')).toEqual([
      { idd: 3 },
      { id: { value: 3 } },
      {},
      { id: '3' },
      { id: 3 },
    ]);
  });

  it('leaves an endpoint without a contract open to any fields', async () => {
    const { $api } = api();
    expectTypeOf($api.rentGoods).parameter(0).toEqualTypeOf<Record<string, unknown> | undefined>();
  });
});
