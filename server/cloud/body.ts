// Typed reads of a request body. Any missing key or wrong type throws BadInput, which the
// service answers with a message reply; nothing has been written at that point.
export class BadInput extends Error {}

export type Json = Record<string, unknown>;

export function object(body: unknown): Json {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new BadInput('body is not an object');
  return body as Json;
}

function own(o: Json, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

export function has(o: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

export function text(o: Json, key: string, max = 256): string {
  const v = own(o, key);
  if (typeof v !== 'string' || v.length > max) throw new BadInput(`${key} is not a text`);
  return v;
}

export function nonEmptyText(o: Json, key: string, max = 256): string {
  const v = text(o, key, max);
  if (v === '') throw new BadInput(`${key} is empty`);
  return v;
}

const DIGITS = /^[0-9]+$/;

/** A JSON integer, or a text of digits (the sync request sends "location" as a text). */
export function integer(o: Json, key: string, allowText = false): number {
  const v = own(o, key);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (allowText && typeof v === 'string' && DIGITS.test(v) && v.length <= 9) return Number(v);
  throw new BadInput(`${key} is not an integer`);
}

export function boolean(o: Json, key: string): boolean {
  const v = own(o, key);
  if (typeof v !== 'boolean') throw new BadInput(`${key} is not a boolean`);
  return v;
}

export function list(o: Json, key: string, max = 1000): unknown[] {
  const v = own(o, key);
  if (!Array.isArray(v) || v.length > max) throw new BadInput(`${key} is not a list`);
  return v;
}

export function textList(o: Json, key: string, max = 1000): string[] {
  return list(o, key, max).map((v) => {
    if (typeof v !== 'string' || v.length > 256) throw new BadInput(`${key} holds a non-text`);
    return v;
  });
}

const MAC = /^[0-9A-F]{12}$/;

export function mac(o: Json, key = 'mac'): string {
  const v = text(o, key, 12);
  if (!MAC.test(v)) throw new BadInput('not a MAC');
  return v;
}

const ATTRIBUTE_ID = /^[0-9A-Z]{2}$/;

export function attributeId(o: Json, key = 'profile_id'): string {
  const v = text(o, key, 2);
  if (!ATTRIBUTE_ID.test(v)) throw new BadInput('not an attribute id');
  return v;
}

export function isMacText(v: string): boolean {
  return MAC.test(v);
}

export function isAttributeIdText(v: string): boolean {
  return ATTRIBUTE_ID.test(v);
}

// Deliberately loose: one "@", something on both sides, a dot in the domain, no blanks.
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isMail(v: string): boolean {
  return v.length <= 254 && MAIL.test(v);
}

// A surrogate escape in the raw text; without one, the parsed value cannot hold a lone half.
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
// In a u-mode pattern a pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Whether every text and key in a parsed body is well-formed UTF-16. A lone surrogate
 * ("\ud800") parses fine but cannot be stored as UTF-8, so it would come back as another text.
 * Walked with a list, not recursion: a body may nest thousands of levels deep.
 */
export function wellFormedBody(raw: string, body: unknown): boolean {
  if (!SURROGATE_ESCAPE.test(raw)) return true;
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (LONE_SURROGATE.test(v)) return false;
    } else if (Array.isArray(v)) {
      for (const item of v) pending.push(item);
    } else if (typeof v === 'object' && v !== null) {
      for (const [key, item] of Object.entries(v)) {
        if (LONE_SURROGATE.test(key)) return false;
        pending.push(item);
      }
    }
  }
  return true;
}
