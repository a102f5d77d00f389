// Sync replies kept between writes. Homes are read far more often than written, and a write
// mostly changes one record (a set-point), so each home's reply is kept with the place of each
// list and each record in it. The connection reports every row written in the home's tables
// (through temporary triggers), and the homes it belongs to mark just that record, or a whole
// list when a row several records show was written; the next read fetches those from the
// committed rows and puts them in.
import type Database from 'better-sqlite3';
import { SYNC_LISTS } from './sync_reply';

/** Reply bytes kept in all; the records behind them take about as much again. */
const CACHE_BYTES = 32 * 1024 * 1024;

/**
 * Per table: SQL naming the account whose homes a row (NEW or OLD) is in. An update names the
 * account of the row before and after, in case a row moves to another account.
 */
const OWNERS: Record<string, (row: string) => string[]> = {
  users: (x) => [`${x}.id`],
  memberships: (x) => [`${x}.user_id`],
  rooms: (x) => [`${x}.owner_id`],
  thermostats: (x) => [`${x}.owner_id`],
  // A thermostat is placed only in a room of its own owner.
  placements: (x) => [`(SELECT owner_id FROM rooms WHERE id = ${x}.room_id)`],
  room_attributes: (x) => [`(SELECT owner_id FROM rooms WHERE id = ${x}.room_id)`],
  thermostat_attributes: (x) => [`(SELECT owner_id FROM thermostats WHERE id = ${x}.thermostat_id)`],
  profiles: (x) => [`${x}.owner_id`],
  user_profiles: (x) => [`${x}.user_id`],
  profile_rooms: (x) => [`(SELECT owner_id FROM profiles WHERE id = ${x}.profile_id)`],
};

const TRIGGERS = Object.entries(OWNERS)
  .flatMap(([table, owners]) =>
    (['INSERT', 'UPDATE', 'DELETE'] as const).map((op) => {
      const rows = op === 'INSERT' ? ['NEW'] : op === 'DELETE' ? ['OLD'] : ['OLD', 'NEW'];
      const calls = rows.flatMap((x) => owners(x).map((owner) => `SELECT hestora_sync_written('${table}', ${owner}, ${x}.id);`));
      return `CREATE TEMP TRIGGER IF NOT EXISTS sync_${table}_${op.toLowerCase()} AFTER ${op} ON ${table} BEGIN ${calls.join(' ')} END;`;
    }),
  )
  .join('\n');

const OPEN = Buffer.from('{"items":[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');
const LIST_HEADS = SYNC_LISTS.map((l) => `{${JSON.stringify(l.key)}:[`);
const LIST_HEAD_SIZES = LIST_HEADS.map((h) => Buffer.byteLength(h, 'utf8'));

/**
 * One list of a home as it goes into the reply, `{"key":[record,record]}`, with the ids of its
 * records in ascending order and each record's length in bytes at the same place: a written
 * record is put in by cutting the bytes, with no other record encoded again.
 */
interface ListPart {
  bytes: Buffer;
  ids: number[];
  sizes: number[];
  /** Ids of records written since they were read. */
  written?: Set<number>;
}

interface Home {
  /** Missing: to be read whole. */
  lists: (ListPart | undefined)[];
  body?: Buffer;
  /** The bytes counted for it in the cache. */
  size: number;
}

/** Per table: the lists whose records are its rows, and the lists that show fields of them. */
const LISTS_OF_TABLE = new Map<string, { records: number[]; whole: number[] }>(
  Object.keys(OWNERS).map((table) => [
    table,
    {
      records: SYNC_LISTS.flatMap((l, i) => (l.table === table ? [i] : [])),
      whole: SYNC_LISTS.flatMap((l, i) => (l.joins.includes(table) ? [i] : [])),
    },
  ]),
);

export class SyncReplies {
  /** By account, then location; the accounts in the order they were first kept, the oldest go first. */
  private readonly homes = new Map<number, Map<number, Home>>();
  private heldBytes = 0;
  private readonly lists: Database.Statement[];
  private readonly records: Database.Statement[];
  private seenVersion: number;
  private readonly readTogether: Database.Transaction<(fn: () => Buffer) => Buffer>;

  constructor(
    db: Database.Database,
    private readonly dataVersion: () => number,
  ) {
    db.function('hestora_sync_written', (table: unknown, owner: unknown, id: unknown) => {
      this.written(String(table), owner, id);
      return null;
    });
    // TEMP: they live with this connection only and are never written to the database file.
    db.exec(TRIGGERS);
    this.lists = SYNC_LISTS.map(({ id, record, from }) => db.prepare(`SELECT ${id}, ${record} ${from} ORDER BY ${id}`).raw(true));
    this.records = SYNC_LISTS.map(({ id, record, from }) => db.prepare(`SELECT ${record} ${from} AND ${id} = @id`).pluck(true));
    this.seenVersion = dataVersion();
    this.readTogether = db.transaction((fn: () => Buffer) => fn());
  }

  /** The body of the sync reply as bytes. */
  bytes(userId: number, location: number): Buffer {
    const kept = this.homes.get(userId)?.get(location)?.body;
    if (kept && !this.othersCommitted()) return kept;
    // What is read again is read in one transaction: each costs locks of the database's shared memory.
    return this.readTogether.deferred(() => {
      this.othersCommitted();
      try {
        return this.build(userId, location);
      } catch (err) {
        // A read that failed halfway leaves the home's parts unknown.
        this.dropHome(userId, location);
        throw err;
      }
    });
  }

  /** Whether another connection (a broker on its own) has committed: what it wrote is not known here. */
  private othersCommitted(): boolean {
    const version = this.dataVersion();
    if (version === this.seenVersion) return false;
    this.seenVersion = version;
    this.homes.clear();
    this.heldBytes = 0;
    return true;
  }

  private build(userId: number, location: number): Buffer {
    let homes = this.homes.get(userId);
    let home = homes?.get(location);
    if (!homes) this.homes.set(userId, (homes = new Map()));
    if (!home) homes.set(location, (home = { lists: SYNC_LISTS.map(() => undefined), size: 0 }));
    const params = { user: userId, location, id: 0 };
    const lists = SYNC_LISTS.map((_, i) => this.listChunks(home, i, params));
    const body = Buffer.concat([OPEN, ...lists.flatMap((chunks, i) => (i === 0 ? chunks : [COMMA, ...chunks])), CLOSE]);
    // Each list's bytes become a view of the body, so a written record costs one copy of the reply.
    let at = OPEN.length;
    lists.forEach((chunks, i) => {
      const size = chunks.reduce((n, c) => n + c.length, 0);
      home.lists[i]!.bytes = body.subarray(at, at + size);
      at += size + COMMA.length;
    });
    this.heldBytes += body.length - home.size;
    home.size = body.length;
    home.body = body;
    if (body.length > CACHE_BYTES) this.dropHome(userId, location);
    else this.makeRoom(userId);
    return body;
  }

  /** The list's bytes, as pieces to join: its kept bytes cut where records were written. */
  private listChunks(home: Home, i: number, params: { user: number; location: number; id: number }): Buffer[] {
    let part = home.lists[i];
    if (!part) {
      const rows = this.lists[i]!.all(params) as [number, string][];
      const records = rows.map((r) => r[1]);
      const bytes = Buffer.from(`${LIST_HEADS[i]!}${records.join(',')}]}`, 'utf8');
      part = { bytes, ids: rows.map((r) => r[0]), sizes: records.map((r) => Buffer.byteLength(r, 'utf8')) };
      home.lists[i] = part;
    }
    let chunks = [part.bytes];
    for (const id of part.written ?? []) {
      // More than one record written: the ones before are put in first.
      if (chunks.length > 1) part.bytes = Buffer.concat(chunks);
      params.id = id;
      chunks = placeRecord(part, LIST_HEAD_SIZES[i]!, id, this.records[i]!.get(params) as string | undefined);
    }
    part.written = undefined;
    return chunks;
  }

  /** Told of each row written, while the write runs: marks what the next read fetches again. */
  private written(table: string, owner: unknown, id: unknown): void {
    // No owner: the row goes with its parent in the same delete, and the parent's own row
    // is in (or shown by) every list this row's records are in.
    if (typeof owner !== 'number' || typeof id !== 'number') return;
    const homes = this.homes.get(owner);
    if (!homes) return;
    // The account's own row (its public id shows in three lists) changes rarely.
    if (table === 'users') return this.dropAccount(owner);
    const lists = LISTS_OF_TABLE.get(table)!;
    for (const home of homes.values()) {
      home.body = undefined;
      for (const i of lists.records) {
        const part = home.lists[i];
        if (part) (part.written ??= new Set()).add(id);
      }
      for (const i of lists.whole) home.lists[i] = undefined;
    }
  }

  private makeRoom(keep: number): void {
    for (const owner of this.homes.keys()) {
      if (this.heldBytes <= CACHE_BYTES) return;
      if (owner !== keep) this.dropAccount(owner);
    }
  }

  private dropAccount(owner: number): void {
    for (const home of this.homes.get(owner)?.values() ?? []) this.heldBytes -= home.size;
    this.homes.delete(owner);
  }

  private dropHome(owner: number, location: number): void {
    const homes = this.homes.get(owner);
    const home = homes?.get(location);
    if (!homes || !home) return;
    this.heldBytes -= home.size;
    homes.delete(location);
    if (homes.size === 0) this.homes.delete(owner);
  }
}

/**
 * Puts the record's new JSON in its place by id, or takes it out when it is no longer in the
 * home: answers the list's new bytes as pieces of the old ones and the record.
 */
function placeRecord(part: ListPart, headSize: number, id: number, record: string | undefined): Buffer[] {
  const { ids, sizes } = part;
  let at = 0;
  let hi = ids.length;
  while (at < hi) {
    const mid = (at + hi) >> 1;
    if (ids[mid]! < id) at = mid + 1;
    else hi = mid;
  }
  const present = ids[at] === id;
  if (!present && record === undefined) return [part.bytes];
  // Where the record at `at` starts (or would start), after the records and commas before it.
  let start = headSize;
  for (let j = 0; j < at; j++) start += sizes[j]! + 1;
  const put = record === undefined ? undefined : Buffer.from(record, 'utf8');
  const n = ids.length;
  let cut: [number, number];
  let insert: Buffer[];
  if (present && put) {
    cut = [start, start + sizes[at]!];
    insert = [put];
    sizes[at] = put.length;
  } else if (present) {
    // Out with the record and one comma beside it, if any.
    cut = n === 1 ? [start, start + sizes[at]!] : at < n - 1 ? [start, start + sizes[at]! + 1] : [start - 1, start + sizes[at]!];
    insert = [];
    ids.splice(at, 1);
    sizes.splice(at, 1);
  } else {
    // `start` is one past the last record's end when the new one goes last.
    cut = n === 0 ? [start, start] : at < n ? [start, start] : [start - 1, start - 1];
    insert = n === 0 ? [put!] : at < n ? [put!, COMMA] : [COMMA, put!];
    ids.splice(at, 0, id);
    sizes.splice(at, 0, put!.length);
  }
  return [part.bytes.subarray(0, cut[0]), ...insert, part.bytes.subarray(cut[1])];
}
