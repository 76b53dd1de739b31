/**
 * Values are stored as tagged JSON so that their types survive: a number stays a number, a text that looks like a
 * number stays a text, a record stays a record.
 */
interface Tagged {
  v: unknown;
}

export function encodeValue(value: unknown): string {
  return JSON.stringify({ v: value === undefined ? null : value } satisfies Tagged);
}

export function decodeValue(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    const parsed = JSON.parse(text) as Tagged;
    if (parsed && typeof parsed === 'object' && 'v' in parsed) return parsed.v;
  } catch {
    // Written by something else: hand back the text as it is.
  }
  return text;
}

/** A deep copy, so that a caller who changes a record after writing it does not change what is stored. */
export function copyValue<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
