// The member's search history on the phone: a list of `{ name }`, most recent first, kept
// under `StorageKeys.history`; the empty text once cleared or before the first search.

export interface HistoryEntry {
  name: string;
}

/** What the store holds, as a list; anything that is not a list of texts counts as none. */
export function readHistory(stored: unknown): HistoryEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter((e): e is HistoryEntry => !!e && typeof (e as HistoryEntry).name === 'string')
    .map((e) => ({ name: e.name }));
}

/** A search puts its text in front, repeats and all; an empty box adds nothing. */
export function addToHistory(history: HistoryEntry[], name: string): HistoryEntry[] {
  return name === '' ? history : [{ name }, ...history];
}
