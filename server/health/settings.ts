// How much the server logs and how long it waits for requests in flight when told to stop.
import type { ServerMode } from '../config';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const DEFAULT_SHUTDOWN_SECONDS = 20;

export interface OperationSettings {
  logLevel: LogLevel;
  shutdownSeconds: number;
}

/**
 * QUILLET_LOG_LEVEL (production logs every request, the sandbox only warnings, which keeps a
 * demo's terminal readable) and QUILLET_SHUTDOWN_SECONDS; a malformed value stops the start.
 */
export function operationsOf(env: NodeJS.ProcessEnv, mode: ServerMode): OperationSettings {
  const level = env.QUILLET_LOG_LEVEL?.trim() || (mode === 'production' ? 'info' : 'warn');
  if (!LOG_LEVELS.includes(level as LogLevel)) {
    throw new Error(`QUILLET_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}"`);
  }
  const given = env.QUILLET_SHUTDOWN_SECONDS?.trim();
  const shutdownSeconds = given ? Number(given) : DEFAULT_SHUTDOWN_SECONDS;
  if (!Number.isFinite(shutdownSeconds) || shutdownSeconds <= 0 || shutdownSeconds > 3600) {
    throw new Error(
      `QUILLET_SHUTDOWN_SECONDS must be a number of seconds above 0 and at most 3600, got "${given}"`,
    );
  }
  return { logLevel: level as LogLevel, shutdownSeconds };
}
