import type { JsonValue } from '../core/map_builder';

export type JsonObject = { [key: string]: JsonValue };

/** A record of the cloud that does not have the expected JSON form. */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

/** The base of the cloud records: a public id and the record's JSON form with its cloud keys. */
export abstract class DatabaseModel {
  // Records are built by the ten thousand per synchronisation: the models declare their
  // fields and assign them, since defining class fields on that many objects (of ten shapes,
  // here in the base) was the larger part of reading the reply.
  declare publicId: string;

  constructor(publicId: string) {
    this.publicId = publicId;
  }

  /** The record with its cloud keys, in the cloud's key order. */
  abstract toJson(): JsonObject;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what}: not a JSON object`);
  return value;
}

function field(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

export function readText(object: JsonObject, key: string): string {
  const value = field(object, key);
  if (typeof value !== 'string') throw new JsonReadError(`"${key}": text expected`);
  return value;
}

/** A JSON integer. 10.0 is the same number as 10 once decoded, so it passes; 10.5 does not. */
export function readInt(object: JsonObject, key: string): number {
  const value = field(object, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonReadError(`"${key}": integer expected`);
  return value;
}

export function readBool(object: JsonObject, key: string): boolean {
  const value = field(object, key);
  if (typeof value !== 'boolean') throw new JsonReadError(`"${key}": boolean expected`);
  return value;
}

/** Like `readText`, but an absent key or null gives the fallback. */
export function readOptionalText(object: JsonObject, key: string, fallback: string): string {
  const value = field(object, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}": text expected`);
  return value;
}
