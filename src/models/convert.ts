// Strict converters from decoded JSON to record fields; every builder reads its keys through these,
// so a wrong type fails the whole answer where it entered.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class ConversionError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ConversionError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The value must be a JSON object (not null, not an array). */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ConversionError(`Expected ${what} to be an object, got ${describe(value)}`);
  }
  return value as JsonObject;
}

/** A list field: a JSON array, null included as a failure. */
export function asList(value: unknown, key = 'list'): Json[] {
  if (!Array.isArray(value)) {
    throw new ConversionError(`Expected "${key}" to be an array, got ${describe(value)}`);
  }
  return value as Json[];
}

/** An answer that must be an array, where JSON null means "nothing to replace". */
export function asListOrNull(value: unknown, what = 'answer'): Json[] | null {
  if (value === null) return null;
  if (!Array.isArray(value)) {
    throw new ConversionError(`Expected ${what} to be an array or null, got ${describe(value)}`);
  }
  return value as Json[];
}

/** A text field: a JSON string; missing or null is absent; anything else fails. */
export function text(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') {
    throw new ConversionError(`Expected "${key}" to be a string, got ${describe(v)}`);
  }
  return v;
}

const DECIMAL = /^-?[0-9]+$/;

/**
 * Parses a decimal integer held in a string. Only digits with an optional leading "-";
 * values outside the range a JS number holds exactly fail rather than silently change.
 */
export function parseTextId(value: string, key = 'id'): number {
  if (!DECIMAL.test(value)) {
    throw new ConversionError(`Expected "${key}" to hold a decimal integer, got ${JSON.stringify(value)}`);
  }
  const n = Number(value);
  if (!Number.isSafeInteger(n)) {
    throw new ConversionError(`"${key}" is out of the exactly representable range: ${value}`);
  }
  // "-0" parses to -0; ids compare with ===, where -0 and 0 are equal anyway.
  return n === 0 ? 0 : n;
}

/** A text id: the server sends ids as JSON strings of decimal digits; a missing id or a number fails. */
export function textId(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'string') {
    throw new ConversionError(`Expected "${key}" to be a string id, got ${describe(v === undefined ? undefined : v)}`);
  }
  return parseTextId(v, key);
}

/** An integer field: a JSON integer; missing or null is absent; a string or fraction fails. */
export function integer(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new ConversionError(`Expected "${key}" to be an integer, got ${describe(v)} ${JSON.stringify(v)}`);
  }
  return v;
}

/** A required integer (for example the numeric id of a language). */
export function requiredInteger(obj: JsonObject, key: string): number {
  const v = integer(obj, key);
  if (v === undefined) throw new ConversionError(`Missing integer "${key}"`);
  return v;
}

/** A JSON boolean field; missing or null is absent. */
export function boolean(obj: JsonObject, key: string): boolean | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') {
    throw new ConversionError(`Expected "${key}" to be a boolean, got ${describe(v)}`);
  }
  return v;
}

/** A boolean the server may send as an integer: 1 is true, every other integer false. */
export function booleanOrInteger(obj: JsonObject, key: string): boolean | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return v === 1;
  throw new ConversionError(`Expected "${key}" to be a boolean or an integer, got ${describe(v)}`);
}

/** The text form of whatever JSON stands at the key: 1 → "1", true → "true", missing → "null". */
export function textForm(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  return JSON.stringify(v);
}

/** A list of texts: the array must hold strings only. */
export function textList(obj: JsonObject, key: string): string[] {
  return asList(obj[key], key).map((v, i) => {
    if (typeof v !== 'string') {
      throw new ConversionError(`Expected "${key}[${i}]" to be a string, got ${describe(v)}`);
    }
    return v;
  });
}

/** Builds one record per element; one failing element fails the whole list. */
export function listOf<T>(array: readonly Json[], build: (obj: JsonObject) => T, what = 'element'): T[] {
  const out: T[] = new Array(array.length);
  for (let i = 0; i < array.length; i++) {
    const v = array[i];
    // The element's name is made only for the message: a list of thousands would build one text per element.
    if (v === null || typeof v !== 'object' || Array.isArray(v)) asObject(v, `${what} ${i}`);
    out[i] = build(v as JsonObject);
  }
  return out;
}
