// Rendering a screen's view in a view test the way the runtime does: the page object's data
// made reactive, the view given the page object.
import { reactive, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { PageBase } from './page';

export function renderScreen<P extends PageBase>(View: Component, page: P): VueWrapper {
  page.data = reactive(page.data) as P['data'];
  return mount(View, { props: { page }, attachTo: document.body });
}

/** The visible texts of the elements that match, trimmed. */
export function texts(wrapper: VueWrapper, selector: string): string[] {
  return wrapper.findAll(selector).map((w) => w.text().trim());
}

/** The first button whose text or accessible name is the given text. */
export function button(wrapper: VueWrapper, name: string) {
  const found = wrapper
    .findAll('button')
    .find((b) => b.text().trim() === name || b.attributes('aria-label') === name);
  if (!found) throw new Error(`no button named ${name}`);
  return found;
}
