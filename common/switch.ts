// The server switch (`sysBut`), which several screens read to decide what they offer, and the
// one reading of the on/off values the server and the store hand back.
import type { Api } from './api';
import { isOk } from './envelope';

/** On is true, 1, "1" or "true"; anything else, a missing value included, is off. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * The switch as the server answered it: `{ isYesNo }` with the value untouched, since screens
 * keep it as it came; null when the call failed or was refused, so the screen keeps what it had.
 */
export async function fetchServerSwitch(
  $api: Pick<Api, 'sysBut'>,
  token: string,
): Promise<{ isYesNo: unknown } | null> {
  try {
    const res = await $api.sysBut({ authorization: token });
    if (!isOk(res)) return null;
    return { isYesNo: res.data.data?.isYesNo };
  } catch {
    return null;
  }
}
