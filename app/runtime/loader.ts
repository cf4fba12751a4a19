// Each screen is its own chunk: its page object and view load when it is first opened.
import type { ScreenLoader, ScreenModule } from './stack';
import type { PageClass } from './page';

const views = import.meta.glob<{ default: unknown }>('../../pages/*/*.vue');
const pages = import.meta.glob<{ default: PageClass }>([
  '../../pages/*/*.ts',
  '!../../pages/*/*.test.ts',
]);

export const loadScreen: ScreenLoader = async (route): Promise<ScreenModule | null> => {
  const key = `../../${route}`;
  const view = views[`${key}.vue`];
  const page = pages[`${key}.ts`];
  if (!view || !page) return null;
  const [v, p] = await Promise.all([view(), page()]);
  return { Page: p.default, View: v.default };
};
