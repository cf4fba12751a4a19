// The fake phone every page-object test runs on: a scripted server behind the HTTP service,
// in-memory storage, and every notice, navigation, payment and phone call recorded with the
// clock's time (Vitest's fake clock moves it).
import type { Platform, SystemInfo } from '../types';
import { FakeServer } from './server';
import { FakeStorage } from './storage';
import { FakeLoading, FakeModals, createFakeNotices, type ToastRecord } from './notices';
import { FakeNav } from './nav';
import { FakePayments } from './payments';
import { FakeWeChat } from './wechat';
import { FakeMedia, FakePhone } from './media';
import { FakeCanvas } from './canvas';
import { FakeSystem } from './system';

export const TEST_SERVER_BASE = 'https://sandbox.test';

export interface FakePlatformOptions {
  /** The base the app's addresses start with; stripped to find each request's path. */
  serverBase?: string;
  /** Records in storage before anything runs, e.g. `{ token: [{ pc: 'travel', token: 't1' }] }`. */
  storage?: Record<string, unknown>;
  system?: Partial<SystemInfo>;
}

export interface FakePlatform {
  platform: Platform;
  server: FakeServer;
  storage: FakeStorage;
  toasts: ToastRecord[];
  /** The times at which a toast was hidden. */
  toastHides: number[];
  modals: FakeModals;
  nav: FakeNav;
  titles: string[];
  loading: FakeLoading;
  payments: FakePayments;
  wechat: FakeWeChat;
  media: FakeMedia;
  canvas: FakeCanvas;
  phone: FakePhone;
  system: FakeSystem;
  /** Every console line, as its arguments. */
  logs: unknown[][];
  /** Logs the member in: the token store holds this token for the app's tag. */
  login(token?: string): void;
  /** The titles of the toasts, in order. */
  toastTitles(): string[];
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const server = new FakeServer(options.serverBase ?? TEST_SERVER_BASE);
  const storage = new FakeStorage().seed(options.storage ?? {});
  const toasts: ToastRecord[] = [];
  const toastHides: number[] = [];
  const modals = new FakeModals();
  const loading = new FakeLoading();
  const titles: string[] = [];
  const nav = new FakeNav(titles);
  const payments = new FakePayments();
  const wechat = new FakeWeChat();
  const media = new FakeMedia();
  const canvas = new FakeCanvas();
  const phone = new FakePhone();
  const system = new FakeSystem(options.system);
  const logs: unknown[][] = [];

  const platform: Platform = {
    http: server.http,
    storage,
    nav,
    ui: createFakeNotices(toasts, modals, loading, toastHides),
    system,
    payment: payments,
    wechat,
    media,
    canvas,
    phone,
    console: { log: (...args: unknown[]) => logs.push(args) },
  };

  return {
    platform,
    server,
    storage,
    toasts,
    toastHides,
    modals,
    nav,
    titles,
    loading,
    payments,
    wechat,
    media,
    canvas,
    phone,
    system,
    logs,
    login(token = 'test-token') {
      const list = storage.get('token');
      const others = Array.isArray(list) ? list.filter((e) => e?.pc !== 'travel') : [];
      storage.seed({ token: [...others, { pc: 'travel', token }] });
    },
    toastTitles: () => toasts.map((t) => t.title),
  };
}

export { FakeServer, resolveTarget, type HeldRequest, type RecordedRequest } from './server';
export { UNSCRIPTED, type Answer, type AnswerValue, type AnswerFn } from './answers';
export { FakeStorage, type StorageWrite } from './storage';
export { FakeModals, FakeLoading, type ToastRecord, type ModalRecord } from './notices';
export { FakeNav, type NavCall, type NavKind } from './nav';
export { FakePayments, type PaymentRecord } from './payments';
export { FakeWeChat } from './wechat';
export { FakeMedia, FakePhone } from './media';
export { FakeCanvas, FakeCanvasContext, type CanvasOp, type CanvasExportRecord } from './canvas';
export { FakeSystem, DEFAULT_SYSTEM_INFO } from './system';
