import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

// The house rules that keep the layout: a screen never reaches into another screen's lib/
// (shared logic moves to common/<area>/, shared views to app/components/); page objects and the
// shared logic stay free of Vue and the DOM, so they run unchanged in Node; and the app takes
// only types from the contracts, so no schema code reaches the phone.
const otherScreensLib = {
  group: ['../*/lib', '../*/lib/**', '../../*/lib', '../../*/lib/**', '**/pages/*/lib/**'],
  message:
    'A screen imports no other screen’s lib/: move what they share to common/<area>/ or app/components/.',
};
const contractSchemas = {
  regex: '(^|/)contracts(/(?!(codes|storage|endpoints|money|courierNumber)$)[^/]+)?$',
  allowTypeImports: true,
  message:
    'The app imports the contracts as types only (`import type`); codes, storage keys, endpoints, money and the tracking-number rule are plain modules.',
};
const vueAndVant = {
  group: ['vue', 'vant', 'vant/**', '@vue/*', '@vant/*'],
  message: 'Page objects and shared logic hold no view code: keep Vue and Vant in the .vue files.',
};
const restrict = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});
const domGlobals = ['window', 'document', 'localStorage', 'sessionStorage'].map((name) => ({
  name,
  message: 'Page objects and shared logic reach the phone only through the platform interfaces.',
}));

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', 'data/**', 'test-results/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,vue}', 'platform/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: restrict(contractSchemas),
  },
  {
    files: ['pages/**/*.vue'],
    rules: restrict(otherScreensLib, contractSchemas),
  },
  {
    files: ['pages/**/*.ts', 'common/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      ...restrict(otherScreensLib, contractSchemas, vueAndVant),
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    files: ['pages/**/*.test.ts'],
    rules: restrict(otherScreensLib),
  },
);
