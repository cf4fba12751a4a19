// The content policy the app runs under, and the settings that widen it.
import { createHash } from 'node:crypto';
import type { ServerMode } from '../config';

export type Directives = Record<string, string[]>;

export interface PolicyOptions {
  mode: ServerMode;
  /** Origins besides this one that the app's web view may show (a customer-service provider). */
  frameSources: readonly string[];
}

/**
 * The app's own scripts and stylesheets only. Style attributes stay allowed: Vant's controls and
 * the server's markup carry them. Pictures may also be drawn in the page (QR codes, posters,
 * chosen photos), and those drawn pictures are read back before an upload or a save.
 */
export function appDirectives({ mode, frameSources }: PolicyOptions): Directives {
  const directives: Directives = {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'"],
    // Browsers without the two finer directives below fall back to this one.
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-elem': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", 'data:', 'blob:'],
    'frame-src': ["'self'", ...frameSources],
    'frame-ancestors': ["'self'"],
    'form-action': ["'self'"],
    'object-src': ["'none'"],
  };
  // Over plain http (the sandbox on a laptop or a phone on the same network) this would send
  // every request to an https address that nothing answers.
  if (mode === 'production') directives['upgrade-insecure-requests'] = [];
  return directives;
}

/**
 * Every other answer (the API, pictures, files) is no page of the app: opened by itself it may
 * run nothing and fetch nothing but its own pictures. A short policy too, since it goes out on
 * every request.
 */
export function answerDirectives(): Directives {
  return {
    'default-src': ["'none'"],
    'img-src': ["'self'", 'data:'],
    'style-src': ["'unsafe-inline'"],
    'frame-ancestors': ["'self'"],
  };
}

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ');
}

export interface InlineHashes {
  scripts: string[];
  styles: string[];
}

const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;
const INLINE_SCRIPT = /<script\b((?:(?!\bsrc\s*=)[^>])*)>([\s\S]*?)<\/script>/gi;

/**
 * The hashes of the page's inline style and script elements, so that the page's own (the
 * splash drawn before any file arrives) run and nothing injected beside them does.
 */
export function inlineHashes(html: string): InlineHashes {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const styles = [...html.matchAll(INLINE_STYLE)].map((m) => hash(m[1]));
  const scripts = [...html.matchAll(INLINE_SCRIPT)]
    .filter(
      (m) => m[2].trim() !== '' && !/\btype\s*=\s*["']?application\/(?:ld\+)?json/i.test(m[1]),
    )
    .map((m) => hash(m[2]));
  return { scripts, styles };
}

/** The policy of the page itself: the app's, with its inline elements allowed by their hashes. */
export function pageDirectives(base: Directives, hashes: InlineHashes): Directives {
  return {
    ...base,
    'script-src': [...base['script-src'], ...hashes.scripts],
    'style-src-elem': [...base['style-src-elem'], ...hashes.styles],
  };
}

const ORIGIN = /^https?:\/\/[a-z0-9.-]+(?::\d{1,5})?$/i;

/**
 * QUILLET_FRAME_SOURCES: origins separated by spaces or commas. Anything but a bare origin is
 * refused, since the text goes into a header where a ";" would start a directive of its own.
 */
export function frameSourcesOf(env: NodeJS.ProcessEnv = process.env): string[] {
  const given = env.QUILLET_FRAME_SOURCES ?? '';
  return checkedFrameSources(given.split(/[\s,]+/).filter(Boolean));
}

export function checkedFrameSources(sources: readonly string[]): string[] {
  for (const source of sources) {
    if (!ORIGIN.test(source)) {
      throw new Error(
        `QUILLET_FRAME_SOURCES takes origins such as https://kf.example.com, got "${source}"`,
      );
    }
  }
  return sources.map((s) => s.toLowerCase());
}
