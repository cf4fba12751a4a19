// Which provider takes payments, checked at start so that a server never runs with a provider
// that cannot work: one that completes payments unsigned where anybody may reach it, or one
// whose callbacks nobody can sign.
import type { ServerMode } from '../config';

export type PayProviderName = 'sandbox' | 'gateway' | 'none';

export const PAY_PROVIDERS: readonly PayProviderName[] = ['sandbox', 'gateway', 'none'];

export const MIN_NOTIFY_SECRET_LENGTH = 32;

export interface PaySettings {
  payProvider: PayProviderName;
  /** Key of the gateway's callback signatures; null unless the gateway takes payments. */
  payNotifySecret: string | null;
}

export function paySettingsOf(opts: {
  mode?: ServerMode;
  payProvider?: PayProviderName;
  payNotifySecret?: string;
  paySecret?: string;
}): PaySettings {
  const mode = opts.mode ?? 'sandbox';
  const payProvider = opts.payProvider ?? (mode === 'production' ? 'none' : 'sandbox');
  if (!PAY_PROVIDERS.includes(payProvider)) {
    throw new Error(
      `QUILLET_PAY_PROVIDER must be one of ${PAY_PROVIDERS.join(', ')}, got "${String(payProvider)}"`,
    );
  }
  if (payProvider === 'sandbox' && mode === 'production') {
    throw new Error(
      'QUILLET_PAY_PROVIDER=sandbox is the simulated cashier, whose outcomes come unsigned: ' +
        'it cannot take payments in production',
    );
  }
  if (payProvider !== 'gateway') return { payProvider, payNotifySecret: null };
  const secret = opts.payNotifySecret ?? '';
  if (secret.length < MIN_NOTIFY_SECRET_LENGTH) {
    throw new Error(
      `the gateway needs QUILLET_PAY_NOTIFY_SECRET of at least ${MIN_NOTIFY_SECRET_LENGTH} characters`,
    );
  }
  // A random merchant secret per start would sign parameters no gateway could check.
  if (mode === 'production' && !opts.paySecret) {
    throw new Error('the gateway needs QUILLET_PAY_SECRET, the merchant secret it checks');
  }
  return { payProvider, payNotifySecret: secret };
}

/** QUILLET_PAY_PROVIDER and QUILLET_PAY_NOTIFY_SECRET; an unknown provider stops the start. */
export function payEnvOf(env: NodeJS.ProcessEnv): {
  payProvider: PayProviderName | undefined;
  payNotifySecret: string | undefined;
} {
  const given = env.QUILLET_PAY_PROVIDER?.trim() || undefined;
  if (given !== undefined && !PAY_PROVIDERS.includes(given as PayProviderName)) {
    throw new Error(
      `QUILLET_PAY_PROVIDER must be one of ${PAY_PROVIDERS.join(', ')}, got "${given}"`,
    );
  }
  return {
    payProvider: given as PayProviderName | undefined,
    payNotifySecret: env.QUILLET_PAY_NOTIFY_SECRET || undefined,
  };
}
