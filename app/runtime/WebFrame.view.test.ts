/*
 * Checks the two measures that keep an embedded page out of the app's history: the component swaps
 * the iframe element when its address changes, and keepOffHistory rewires a page of the same
 * origin. The second part runs on a separate happy-dom window with a mocked location.replace, so a
 * click records the address it would load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import WebFrame from './WebFrame.vue';
import { keepOffHistory } from './frameHistory';

enableAutoUnmount(afterEach);

describe('the embedded web view', () => {
  it('takes a new frame for a new address instead of moving the one it has', async () => {
    // Not attached: the test browser loads no frame pages.
    const wrapper = mount(WebFrame, { props: { src: 'about:blank#kfid/a', title: '在线客服' } });
    const first = wrapper.find('iframe').element;
    expect(first.getAttribute('title')).toBe('在线客服');
    await wrapper.setProps({ src: 'about:blank#kfid/b' });
    const frames = wrapper.findAll('iframe');
    expect(frames).toHaveLength(1);
    // Identity is what counts: the same element with a new src would be a navigation inside the
    // frame, which can add a history entry.
    expect(frames[0].element).not.toBe(first);
    expect(frames[0].attributes('src')).toBe('about:blank#kfid/b');
  });
});

describe('a page of this origin inside the frame', () => {
  function framePage() {
    const win = new Window({ url: 'https://kf.test/sandbox/kf/kfid/a' });
    win.document.body.innerHTML =
      '<a id="faq" href="?view=faq">常见问题</a>' +
      '<a id="away" href="https://elsewhere.test/" target="_blank">外链</a>' +
      '<a id="mail" href="mailto:kf@example.com">邮件</a>';
    const replace = vi.fn();
    Object.defineProperty(win.location, 'replace', { value: replace, configurable: true });
    keepOffHistory(win as unknown as globalThis.Window);
    return { win, replace };
  }

  it('moves between its views without adding history entries', () => {
    const { win } = framePage();
    const before = win.history.length;
    win.history.pushState({ view: 2 }, '', '/sandbox/kf/kfid/a?view=2');
    expect(win.history.length).toBe(before);
    expect(win.location.search).toBe('?view=2');
    expect(win.history.state).toEqual({ view: 2 });
  });

  it('follows its own links by replacing the page, and leaves other links alone', () => {
    const { win, replace } = framePage();
    const click = (id: string) => {
      // The event has to be cancelable, or preventDefault would have no effect and
      // defaultPrevented would stay false.
      const event = new win.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
      win.document.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click('faq')).toBe(true);
    expect(replace).toHaveBeenCalledWith('https://kf.test/sandbox/kf/kfid/a?view=faq');
    // Left alone for its _blank target; the mail link passes that check and is left for its
    // protocol.
    expect(click('away')).toBe(false);
    expect(click('mail')).toBe(false);
    expect(replace).toHaveBeenCalledTimes(1);
  });
});
