/*
 * Checks the decision `plan` makes from a set of probe results, without touching the real machine:
 * no program is looked up and nothing is installed. A table pairs a few changed findings with the
 * whole plan expected from them. One test body lays those changes over a machine that has
 * everything and compares the outcome, so the order and wording of packages and commands count
 * too.
 */
import { describe, expect, it } from 'vitest';
import { plan, type Probes } from './prerequisites';

/**
 * The baseline of every case: nothing is missing, and the user is not root but has apt-get. A case
 * names only what differs, so changing a value here changes the meaning of the cases that leave it
 * out.
 */
const ready: Probes = {
  chromiumOnPath: true,
  cjkFonts: true,
  postgresServer: true,
  root: false,
  aptGet: true,
};
const badSetting = { path: '/opt/none/chrome', exists: false };
/**
 * Compared as a whole string, so it has to match the `manual` text `needsOf` builds around the
 * path, down to the punctuation.
 */
const settingMessage =
  'QUILLET_CHROMIUM points at /opt/none/chrome, which does not exist: ' +
  'set QUILLET_CHROMIUM to a Chromium executable or unset it';

describe('what npm test does about the suites’ prerequisites', () => {
  // Packages and labels are expected in the order `needsOf` lists its needs: Chromium, fonts,
  // PostgreSQL. Reordering that list breaks the cases with several things missing.
  it.each<[string, Partial<Probes>, ReturnType<typeof plan>]>([
    ['everything there', {}, { action: 'run' }],
    [
      'a good QUILLET_CHROMIUM and nothing on PATH',
      { chromiumOnPath: false, chromiumSetting: { path: '/c', exists: true } },
      { action: 'run' },
    ],
    [
      'root with apt-get, both missing',
      { root: true, chromiumOnPath: false, cjkFonts: false },
      { action: 'install', packages: ['chromium', 'fonts-noto-cjk'] },
    ],
    [
      'root with apt-get, all three missing',
      { root: true, chromiumOnPath: false, cjkFonts: false, postgresServer: false },
      { action: 'install', packages: ['chromium', 'fonts-noto-cjk', 'postgresql'] },
    ],
    [
      'not root, only PostgreSQL missing',
      { postgresServer: false },
      {
        action: 'stop',
        missing: ["PostgreSQL's server"],
        commands: ['sudo apt-get install -y postgresql'],
      },
    ],
    [
      'root with apt-get, only the fonts missing',
      { root: true, cjkFonts: false },
      { action: 'install', packages: ['fonts-noto-cjk'] },
    ],
    [
      'not root, both missing',
      { chromiumOnPath: false, cjkFonts: false },
      {
        action: 'stop',
        missing: ['Chromium', 'the Noto Sans CJK fonts'],
        commands: [
          'sudo apt-get install -y chromium fonts-noto-cjk',
          'or set QUILLET_CHROMIUM to a Chromium executable',
        ],
      },
    ],
    [
      'not root, only the fonts missing',
      { cjkFonts: false },
      {
        action: 'stop',
        missing: ['the Noto Sans CJK fonts'],
        commands: ['sudo apt-get install -y fonts-noto-cjk'],
      },
    ],
    [
      'root without apt-get',
      { root: true, aptGet: false, chromiumOnPath: false, cjkFonts: false },
      {
        action: 'stop',
        missing: ['Chromium', 'the Noto Sans CJK fonts'],
        commands: [
          'install Chromium and set QUILLET_CHROMIUM to a Chromium executable',
          'install the Noto Sans CJK fonts (fc-list must show "Noto Sans CJK")',
        ],
      },
    ],
    // The harness takes the setting over PATH, so a package would not help: nothing is installed.
    [
      'root with apt-get, QUILLET_CHROMIUM at a missing file',
      { root: true, chromiumSetting: badSetting },
      { action: 'stop', missing: ['Chromium'], commands: [settingMessage] },
    ],
    [
      'root with apt-get, a bad QUILLET_CHROMIUM and no fonts',
      { root: true, chromiumSetting: badSetting, cjkFonts: false },
      {
        action: 'stop',
        missing: ['Chromium', 'the Noto Sans CJK fonts'],
        commands: ['apt-get install -y fonts-noto-cjk', settingMessage],
      },
    ],
  ])('%s', (_, found, expected) => {
    // The later spread wins: `{ root: true, cjkFonts: false }` turns the baseline into a root
    // machine lacking only the fonts, which gives an install of `fonts-noto-cjk`.
    expect(plan({ ...ready, ...found })).toEqual(expected);
  });
});
