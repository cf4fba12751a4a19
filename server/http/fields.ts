import type { FastifyRequest } from 'fastify';

// The app's request fields are loosely typed: a number may arrive as numeric text, and a
// missing body arrives as nothing at all. These readers accept both and never throw.

export type Fields = Record<string, unknown>;

export function fieldsOf(request: FastifyRequest): Fields {
  const body = request.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) return body as Fields;
  return {};
}

/** A whole number from a number or numeric text, else the fallback. */
export function intField(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : fallback;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value);
  return fallback;
}

/** Text, trimmed; numbers are taken as their text; anything else is the empty text. */
export function textField(value: unknown, maxLength = 200): string {
  if (typeof value === 'string') return value.trim().slice(0, maxLength);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** For LIKE ... ESCAPE '\': the searched text is matched literally, wildcards included. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}
