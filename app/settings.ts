// Every setting the app is built with, read from Vite's environment (VITE_*) with defaults that
// point at the sandbox server on the same origin. An empty server base keeps every address
// relative, so the built app works wherever the sandbox server serves it.

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

export interface Settings {
  /** The server's base address, scheme and host, no trailing slash; "" means this origin. */
  serverBase: string;
  /** Customer-service pages, ending in "/". */
  kfBase: string;
  kfGeneralId: string;
  kfPosId: string;
  kfPointsId: string;
  /** After-sales phone number shown on the POS goods screen. */
  afterSalesPhone: string;
  /** The link a shared poster points at. */
  shareLink: string;
}

export function loadSettings(env: Env = readEnv()): Settings {
  const base = (env.VITE_SERVER_BASE ?? '').replace(/\/+$/, '');
  const kfBase = env.VITE_KF_BASE ?? `${base}/sandbox/kf/`;
  return {
    serverBase: base,
    kfBase: kfBase.endsWith('/') ? kfBase : `${kfBase}/`,
    kfGeneralId: env.VITE_KF_GENERAL_ID ?? 'kfc1a2b3c4d5e6f7a8b',
    kfPosId: env.VITE_KF_POS_ID ?? 'kfc9f8e7d6c5b4a3f2e',
    kfPointsId: env.VITE_KF_POINTS_ID ?? 'kfc0123456789abcdef',
    afterSalesPhone: env.VITE_AFTER_SALES_PHONE ?? '400-820-6688',
    shareLink: env.VITE_SHARE_LINK ?? `${base}/#/pages/index/index`,
  };
}

export const settings: Settings = loadSettings();
