// Mounts a one-off sheet outside the page tree and removes it when it settles.
import { createApp, type Component } from 'vue';

export function mountSheet<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let done = false;
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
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
    app.mount(host);
  });
}
