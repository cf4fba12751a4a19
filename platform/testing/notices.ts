// Toasts, modals, alerts and the loading indicator, recorded with the clock's time so tests
// can check both what was shown and when.
import type { ModalOptions, ModalResult, NoticeService, ToastOptions } from '../types';

export interface ToastRecord {
  title: string;
  icon: ToastOptions['icon'];
  duration: number;
  at: number;
}

export interface ModalRecord extends ModalOptions {
  at: number;
  /** How it was closed; undefined while open. */
  confirm?: boolean;
}

export interface AlertRecord {
  content: string;
  title?: string;
  at: number;
}

type ModalScript = boolean | 'open';

/** Scripted modals: confirmed unless told otherwise; 'open' keeps one open until closed. */
export class FakeModals {
  readonly shown: ModalRecord[] = [];
  readonly alerts: AlertRecord[] = [];
  private readonly script: ModalScript[] = [];
  private readonly open: Array<(confirm: boolean) => void> = [];

  /** How the next modal is closed: confirm (true) or cancel (false). */
  answer(confirm: boolean): this {
    this.script.push(confirm);
    return this;
  }

  /** The next modal stays open until `close`. */
  keepOpen(): this {
    this.script.push('open');
    return this;
  }

  /** Closes the oldest modal kept open. */
  close(confirm: boolean): void {
    const finish = this.open.shift();
    if (!finish) throw new Error('fake modals: no modal is open');
    finish(confirm);
  }

  last(): ModalRecord | undefined {
    return this.shown[this.shown.length - 1];
  }

  show(options: ModalOptions): Promise<ModalResult> {
    const record: ModalRecord = { ...options, at: Date.now() };
    this.shown.push(record);
    const next = this.script.length > 0 ? this.script.shift()! : true;
    const done = (confirm: boolean): ModalResult => {
      record.confirm = confirm;
      return { confirm, cancel: !confirm };
    };
    if (next === 'open') {
      return new Promise((resolve) => this.open.push((confirm) => resolve(done(confirm))));
    }
    return Promise.resolve().then(() => done(next));
  }
}

export interface LoadingStep {
  kind: 'show' | 'hide';
  title?: string;
  at: number;
}

export class FakeLoading {
  visible = false;
  title: string | undefined = undefined;
  readonly history: LoadingStep[] = [];

  show(title?: string): void {
    this.visible = true;
    this.title = title;
    this.history.push({ kind: 'show', title, at: Date.now() });
  }

  hide(): void {
    this.visible = false;
    this.history.push({ kind: 'hide', at: Date.now() });
  }

  /** The titles of every show, in order. */
  titles(): Array<string | undefined> {
    return this.history.filter((s) => s.kind === 'show').map((s) => s.title);
  }
}

export function createFakeNotices(
  toasts: ToastRecord[],
  modals: FakeModals,
  loading: FakeLoading,
  toastHides: number[],
): NoticeService {
  return {
    showToast: (o) =>
      toasts.push({ title: o.title, icon: o.icon, duration: o.duration ?? 2000, at: Date.now() }),
    hideToast: () => toastHides.push(Date.now()),
    showModal: (o) => modals.show(o),
    alert: async (content, title) => {
      modals.alerts.push({ content, title, at: Date.now() });
    },
    showLoading: (title) => loading.show(title),
    hideLoading: () => loading.hide(),
  };
}
