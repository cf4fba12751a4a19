/*
 * Checks that endpoints declared by catalogue name take their input rules and their answer's shape
 * from the contract. The first group calls one full test server, shared by its cases, with a fresh
 * member wherever a login is needed. The second builds a bare Fastify app with a single public
 * endpoint, so it can return a record of its own choosing and needs neither database nor token.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, startTestServer, type TestServer } from '../testing';
import { ok } from './envelope';
import { registerErrorHandling } from './errors';
import { publicEndpoint } from './route';

describe('endpoints declared from their contracts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['an object for a number', { id: { n: 1 } }],
    ['a list for a number', { id: [1, 2] }],
    ['no id at all', {}],
  ])('refuses %s with the envelope and a Chinese message', async (_label, fields) => {
    // The member guard runs before validation, so without a token these calls would end with 10008
    // and never reach the schema.
    const { token } = await server.createMember();
    expect(await callApi(server.app, '/api/user/deleteAddress', fields, token)).toEqual({
      code: 400,
      message: '请求参数错误',
      data: null,
    });
  });

  // The schema lets these values through, so the refusal names the recipient field instead of the
  // general message for bad parameters.
  it.each([
    ['null', null],
    ['a boolean', true],
  ])('leaves %s in a loose field to the handler’s own check', async (_label, value) => {
    const { token } = await server.createMember();
    const res = await callApi(
      server.app,
      '/api/user/addAddress',
      { userName: value, userPhone: '13800138000', address: '文三路1号' },
      token,
    );
    expect(res).toEqual({ code: 400, message: '请输入收件人', data: null });
  });

  // The same bad id as above, now without a token: the login code must win over the 400.
  it('asks for a login before it looks at the fields', async () => {
    const res = await callApi(server.app, '/api/user/deleteAddress', { id: { n: 1 } });
    expect(res.code).toBe(10008);
  });

  // Code 10043 comes from the address lookup, which proves that the text "999" got past
  // validation.
  it('takes a number sent as its text', async () => {
    const { token } = await server.createMember();
    const res = await callApi(server.app, '/api/user/getAddressOne', { id: '999' }, token);
    expect(res).toMatchObject({ code: 10043, message: '地址不存在' });
  });

  it('answers a call without a body as one with no fields', async () => {
    const { token } = await server.createMember();
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/getAddres',
      headers: { authorization: token },
    });
    expect(res.json()).toMatchObject({ code: 200, data: [] });
  });
});

describe('answers written by the contract', () => {
  it('never lets out a field that the contract does not name', async () => {
    // Contracts may give a field a list of types, which Ajv's strict mode complains about unless
    // union types are allowed.
    const app = Fastify({ ajv: { customOptions: { allowUnionTypes: true } } });
    registerErrorHandling(app);
    const record = {
      id: 1,
      userName: '张三',
      userPhone: '13800138000',
      sex: 1,
      provinceName: '浙江省',
      cityName: '杭州市',
      countyName: '西湖区',
      address: '文三路1号',
      defaultAddress: 1,
    };
    publicEndpoint(app, 'getAddres', () => ok([{ ...record, memberId: 7, tokenHash: 'secret' }]));
    const res = await app.inject({ method: 'POST', url: '/api/user/getAddres', payload: {} });
    // toEqual fails on extra keys, so both memberId and tokenHash must have been dropped while the
    // answer was serialized.
    expect(res.json()).toEqual({ code: 200, message: '操作成功', data: [record] });
    await app.close();
  });
});
