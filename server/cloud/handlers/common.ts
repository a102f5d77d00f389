// What every group of path words shares: the route and request types, the service's settings
// and limits, and the helpers for the caller, refusals and writes.
import type { IncomingHttpHeaders } from 'node:http';
import { object, text, type Json } from '../body';
import { Msg, type MessageText } from '../messages';
import type { Outbox } from '../outbox';
import type { LimitRule } from '../rate_limit';
import type { CloudStore, TokenKind, UserRow } from '../store';

export type Access = 'open' | 'service' | 'user' | 'userOrReset';
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Caller {
  user?: UserRow;
  kind?: TokenKind;
  tokenHash?: string;
}

export interface RequestContext {
  body: unknown;
  headers: IncomingHttpHeaders;
  client: string;
  caller: Caller;
}

/** A reply body that is already JSON (the sync reply, built by SQLite). */
export class RawJson {
  constructor(readonly bytes: Buffer) {}
}

export type Answer = Json | RawJson;

export interface Route {
  method: Method;
  access: Access;
  handle(ctx: RequestContext): Answer | Promise<Answer>;
}

export type Routes = Record<string, Route>;

export interface Notice {
  display: boolean;
  title?: string;
  message?: string;
  titleDe?: string;
  messageDe?: string;
}

export interface ServiceSettings {
  maintenanceNotice: Notice;
  userNotices: Map<string, Notice>;
  separator: boolean;
}

export interface Limits {
  /** Failed password sign-ins per account and per client. */
  signInPerAccount: LimitRule;
  signInPerClient: LimitRule;
  /** Failed code checks (activation, reset, mail change) per account and per client. */
  codePerAccount: LimitRule;
  codePerClient: LimitRule;
  /** Mailed codes per account and per client. */
  mailPerAccount: LimitRule;
  mailPerClient: LimitRule;
  /** New accounts per client. */
  signUpPerClient: LimitRule;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;

export const defaultLimits: Limits = {
  signInPerAccount: { max: 10, windowMs: FIFTEEN_MINUTES },
  signInPerClient: { max: 100, windowMs: FIFTEEN_MINUTES },
  codePerAccount: { max: 10, windowMs: FIFTEEN_MINUTES },
  codePerClient: { max: 100, windowMs: FIFTEEN_MINUTES },
  mailPerAccount: { max: 5, windowMs: FIFTEEN_MINUTES },
  mailPerClient: { max: 30, windowMs: FIFTEEN_MINUTES },
  signUpPerClient: { max: 10, windowMs: FIFTEEN_MINUTES },
};

export const CODE_LIFETIME_MS = FIFTEEN_MINUTES;
export const CODE_ATTEMPTS = 5;

export const VALUE_MAX = 512;
export const PASSWORD_MAX = 512;

export interface HandlerDeps {
  store: CloudStore;
  outbox: Outbox;
  settings: ServiceSettings;
  serviceUser: { name: string; password: string };
  tokenLifetimeMs: number;
  now: () => number;
  limits: Limits;
  /** The key of the stored codes' hashes. */
  codeKey: Buffer;
}

/** Thrown inside a transaction: rolls it back and answers the message. */
export class Refusal extends Error {
  constructor(readonly text: MessageText) {
    super(text);
  }
}

export const msg = (text: MessageText): Json => ({ message: text });

/** The signed-in user; the service has checked the token before the handler runs. */
export function userOf(ctx: RequestContext): UserRow {
  const u = ctx.caller.user;
  if (!u) throw new Refusal(Msg.invalidToken);
  return u;
}

/** Runs fn as one transaction; a Refusal inside rolls everything back and becomes the reply. */
export function write(store: CloudStore, fn: () => MessageText): Json {
  try {
    return msg(store.tx(fn));
  } catch (err) {
    if (err instanceof Refusal) return msg(err.text);
    throw err;
  }
}

/**
 * `write` that joins the writes arriving together in one commit, so they wait for the disk
 * once; the reply still leaves after that commit.
 */
export async function writeShared(store: CloudStore, fn: () => MessageText): Promise<Json> {
  try {
    return msg(await store.txShared(fn));
  } catch (err) {
    if (err instanceof Refusal) return msg(err.text);
    throw err;
  }
}

/** The reader of one text key of a body, for `deleteOwned`. */
export function textOf(key: string): (o: Json) => string {
  return (o) => text(o, key);
}

type StoreMethod<F> = { [K in keyof CloudStore]: CloudStore[K] extends F ? K : never }[keyof CloudStore];
/** A store method that finds the user's own record of a key (or nothing). */
export type FindOwned = StoreMethod<(userId: number, key: string) => { id: number } | undefined>;
/** A store method that deletes a record by its id. */
export type DeleteById = Extract<StoreMethod<(id: number) => void>, `delete${string}`>;

/**
 * A DELETE word: reads the record's key from the body with `key`, looks it up among the
 * caller's own with `find` and deletes it with `remove` (answering `done`), or refuses with
 * `missing` when the caller owns no such record.
 */
export function deleteOwned(
  store: CloudStore,
  key: (body: Json) => string,
  find: FindOwned,
  remove: DeleteById,
  missing: MessageText,
  done: MessageText,
): Route {
  return {
    method: 'DELETE',
    access: 'user',
    handle: (ctx) => {
      const user = userOf(ctx);
      const k = key(object(ctx.body));
      return write(store, () => {
        const record = store[find](user.id, k);
        if (!record) throw new Refusal(missing);
        store[remove](record.id);
        return done;
      });
    },
  };
}
