/*
 * Pins how the envelope helpers read an answer, given either the HTTP response record or the bare
 * envelope. The status is fixed at 200, so the body alone decides.
 */
import { describe, expect, it } from 'vitest';
import { isOk, messageOf, okData } from './envelope';

const response = (data: unknown) => ({ statusCode: 200, data, header: {} });

describe('envelope helpers', () => {
  // Empty text is refused before it is converted, since Number('') would be 0.
  it.each([
    [{ code: 200, data: 1 }, true],
    [{ code: '200', data: 1 }, true],
    [{ code: 10008 }, false],
    [{ code: '' }, false],
    ['<html>', false],
    [null, false],
  ])('isOk of a response whose body is %j is %s', (body, ok) => {
    expect(isOk(response(body))).toBe(ok);
  });

  it('reads the envelope itself as well as the response record', () => {
    const env = { code: 200, message: '成功', data: { a: 1 } };
    expect([isOk(env), okData(env), messageOf(env)]).toEqual([true, { a: 1 }, '成功']);
    expect(okData(response(env))).toEqual({ a: 1 });
    // Data that comes with a refusal is withheld.
    expect(okData(response({ code: 500, data: { a: 1 } }))).toBeUndefined();
    expect(isOk(undefined)).toBe(false);
  });
});
