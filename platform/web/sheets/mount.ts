// Mounts a one-off sheet outside the page tree and removes it when it settles. A sheet that
// offers `dismiss` is entered among the overlays, so back closes it and it goes with its screen.
import { createApp, type Component } from 'vue';
import type { Overlays } from '../overlays';

/** What a sheet exposes to be closed from outside: a cancellation, refused while `busy`. */
interface Dismissable {
  dismiss?: (forced: boolean) => boolean;
}

export function mountSheet<T>(
  component: Component,
  props: Record<string, unknown>,
  overlays?: Overlays,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let done = false;
    let release = () => {};
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      release();
      // Let the closing animation run before the sheet leaves the page.
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 300);
      fn();
    };
    const app = createApp(component, {
      ...props,
      onResolve: (value: T) => finish(() => resolve(value)),
      onReject: (reason: unknown) => finish(() => reject(reason)),
    });
    const sheet = app.mount(host) as unknown as Dismissable;
    if (overlays && sheet.dismiss) {
      const dismiss = sheet.dismiss;
      release = overlays.open({ dismiss: (forced) => dismiss(forced) }).release;
    }
  });
}
