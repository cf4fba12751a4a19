// The app takes only types from the contracts: the schemas themselves run on the server, and
// none of their code may reach the phone.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const assets = path.resolve('dist/assets');

describe('the built app', () => {
  it('carries no schema code', () => {
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    const withSchemas = scripts.filter((f) =>
      /TypeBox\.Kind|@sinclair\/typebox/.test(readFileSync(path.join(assets, f), 'utf8')),
    );
    expect(withSchemas).toEqual([]);
  });
});
