// The state a staff operation found before it changed a record, handed to the audit row of the
// call it serves. Operations are shared by the admin API and the command line and see neither;
// they only say what they loaded, and outside a staff call that note goes nowhere.
import { AsyncLocalStorage } from 'node:async_hooks';
import { auditText } from './redact';

export interface AuditNote {
  /** The record as the operation first loaded it, already redacted. */
  before?: string | null;
}

const notes = new AsyncLocalStorage<AuditNote>();

/** Runs a staff call with a note that the operations inside it may fill. */
export function withAuditNote<T>(note: AuditNote, work: () => T): T {
  return notes.run(note, work);
}

/**
 * Records the state of the record a staff operation is about to change. Only the first note of
 * a call counts: that is the state before anything was done.
 */
export function noteBefore(state: unknown): void {
  const note = notes.getStore();
  if (note && note.before === undefined) note.before = auditText(state);
}
