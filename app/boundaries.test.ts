// The house rules of the layout, as ESLint holds them: run the repository's own configuration on
// small made-up files placed where a screen, its page object or shared code would live.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

const IMPORTS = '@typescript-eslint/no-restricted-imports';
const GLOBALS = 'no-restricted-globals';

const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n`;

describe('the house rules', () => {
  it.each<[string, string, string, string[]]>([
    // A screen keeps to its own lib/.
    [
      'a screen’s own lib/',
      'pages/zz/zz.ts',
      `import { x } from './lib/x';\nexport const y = x;`,
      [],
    ],
    [
      'a page object importing another screen’s lib/',
      'pages/zz/zz.ts',
      `import { x } from '../shop/lib/x';\nexport const y = x;`,
      [IMPORTS],
    ],
    [
      'a view importing another screen’s lib/',
      'pages/zz/zz.vue',
      vue(`import Sheet from '../shop/lib/ChoiceSheet.vue';\nconsole.log(Sheet);`),
      [IMPORTS],
    ],
    [
      'shared logic importing a screen’s lib/',
      'common/zz/zz.ts',
      `import { x } from '../../pages/shop/lib/x';\nexport const y = x;`,
      [IMPORTS],
    ],
    // A page object runs in Node: no Vue, no DOM.
    [
      'a page object importing vue',
      'pages/zz/zz.ts',
      `import { ref } from 'vue';\nexport const r = ref(0);`,
      [IMPORTS],
    ],
    [
      'a page object touching window',
      'pages/zz/zz.ts',
      `export const at = window.location.href;`,
      [GLOBALS],
    ],
    ['a page object touching document', 'pages/zz/zz.ts', `document.title = '首页';`, [GLOBALS]],
    [
      'a page object touching localStorage',
      'pages/zz/zz.ts',
      `export const token = localStorage.getItem('token');`,
      [GLOBALS],
    ],
    [
      'a view importing vue',
      'pages/zz/zz.vue',
      vue(`import { ref } from 'vue';\nconsole.log(ref(0));`),
      [],
    ],
    // The app takes the contracts' types only, beside the plain modules.
    [
      'app code importing a contract’s schema',
      'pages/zz/zz.ts',
      `import { addressContracts } from '../../contracts/addresses';\nexport const c = addressContracts;`,
      [IMPORTS],
    ],
    [
      'the app shell importing a contract’s schema',
      'app/zz.ts',
      `import { AddressRecord } from '../contracts/addresses';\nexport const a = AddressRecord;`,
      [IMPORTS],
    ],
    [
      'app code importing a contract’s type',
      'pages/zz/zz.ts',
      `import type { AddressRecord } from '../../contracts/addresses';\nexport type A = AddressRecord;`,
      [],
    ],
    [
      'app code importing the codes',
      'pages/zz/zz.ts',
      `import { Codes } from '../../contracts/codes';\nexport const c = Codes.ok;`,
      [],
    ],
  ])('%s', async (_, filePath, code, rules) => {
    const [result] = await eslint.lintText(code, { filePath });
    expect(result.messages.map((m) => m.ruleId)).toEqual(rules);
  });
});
