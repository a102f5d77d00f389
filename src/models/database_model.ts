import type { JsonValue } from '../core/map_builder';

export type JsonObject = { [key: string]: JsonValue };

/** A record of the cloud that does not have the expected JSON form. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

/**
 * The cloud records: a public id and the record's JSON form with its cloud keys.
 *
 * Records are built by the ten thousand per synchronisation. The models declare their fields
 * and assign them (defining class fields on that many objects was the larger part of reading
 * the reply), and they share this shape rather than a base class: a derived constructor's
 * call of `super` kept the engine from optimising them, when the class name is kept (as tsx
 * keeps it), for the first ten synchronisations or so.
 */
export interface DatabaseModel {
  publicId: string;
  /** The record with its cloud keys, in the cloud's key order. */
  toJson(): JsonObject;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what}: not a JSON object`);
  return value;
}

const hasOwn = Object.prototype.hasOwnProperty;

// The record readers run by the ten thousand per synchronisation. A read with a key that
// differs per call (`object[key]` in one shared reader) is one the engine cannot specialise,
// so the models read their fields with literal keys and hand the value to these checks
// (`own...`), which confirm it is the object's own and of the expected type.

/** Set only while `readPlainRecords` runs, whose keys none of `Object.prototype` carries. */
let plainRecordKeys = false;

/**
 * Runs `read` over records decoded by JSON.parse, whose keys are all among `keys`. The
 * objects JSON.parse makes inherit from `Object.prototype` only, so when that carries none of
 * the keys, a value found under one on such an object is its own; asking each object (about
 * a tenth of reading a large reply) is then left out.
 */
export function readPlainRecords<T>(keys: readonly string[], read: () => T): T {
  const outer = plainRecordKeys;
  plainRecordKeys = !keys.some((key) => key in Object.prototype);
  try {
    return read();
  } finally {
    plainRecordKeys = outer;
  }
}

function own(object: JsonObject, key: string): boolean {
  return (plainRecordKeys && Object.getPrototypeOf(object) === Object.prototype) || hasOwn.call(object, key);
}

export function ownText(object: JsonObject, key: string, value: JsonValue | undefined): string {
  if (typeof value !== 'string' || !own(object, key)) throw new JsonReadError(`"${key}": text expected`);
  return value;
}

/** A JSON integer. 10.0 is the same number as 10 once decoded, so it passes; 10.5 does not. */
export function ownInt(object: JsonObject, key: string, value: JsonValue | undefined): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || !own(object, key)) {
    throw new JsonReadError(`"${key}": integer expected`);
  }
  return value;
}

export function ownBool(object: JsonObject, key: string, value: JsonValue | undefined): boolean {
  if (typeof value !== 'boolean' || !own(object, key)) throw new JsonReadError(`"${key}": boolean expected`);
  return value;
}

/** Like `ownText`, but an absent key or null gives the fallback. */
export function ownOptionalText(object: JsonObject, key: string, value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null || !own(object, key)) return fallback;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}": text expected`);
  return value;
}

export function readText(object: JsonObject, key: string): string {
  return ownText(object, key, object[key]);
}

export function readInt(object: JsonObject, key: string): number {
  return ownInt(object, key, object[key]);
}

export function readBool(object: JsonObject, key: string): boolean {
  return ownBool(object, key, object[key]);
}

export function readOptionalText(object: JsonObject, key: string, fallback: string): string {
  return ownOptionalText(object, key, object[key], fallback);
}
