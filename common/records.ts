// Answers are read defensively: any field may be missing or of another type than promised.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A field as text; a missing one reads as "". */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
