// The store's base: the database handle, its statements and transactions, and the account
// tables (users, tokens, mailed codes). Every method is synchronous; callers group the ones
// that make one change into `tx`, so a reply that reports a write is sent after its commit.
import type Database from 'better-sqlite3';
import { newMqttPassword, newMqttUsername, newPublicId } from '../secrets';
import { TABLES, type CodeRow, type TokenKind, type UserRow } from './schema';
import { TokenCache, type TokenWithUser } from './token_cache';

export type Db = Database.Database;

interface QueuedWrite {
  fn: () => unknown;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

export class AccountStore {
  private readonly statements = new Map<string, Database.Statement>();
  private queued: QueuedWrite[] = [];
  /** Runs its argument in a transaction (a savepoint inside one); made once, as making one costs. */
  private readonly runInTransaction: Database.Transaction<(fn: () => unknown) => unknown>;
  private readonly dataVersionStatement: Database.Statement;
  private readonly tokens: TokenCache;

  constructor(readonly db: Db) {
    this.runInTransaction = db.transaction((fn: () => unknown) => fn());
    this.dataVersionStatement = db.prepare('PRAGMA data_version').pluck(true);
    this.tokens = new TokenCache(db, (hash) => this.readTokenWithUser(hash), () => this.dataVersion());
  }

  /** Changes whenever another connection (a broker on its own) has committed. */
  protected dataVersion(): number {
    return this.dataVersionStatement.get() as number;
  }

  protected q(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /** Runs fn in one transaction: all of it is stored, or none of it. */
  tx<T>(fn: () => T): T {
    return this.runInTransaction.immediate(fn) as T;
  }

  /**
   * Runs fn in a transaction shared with the other writes that arrived in the same turn of the
   * event loop, so they wait for the disk once. Each write is rolled back on its own when it
   * throws (a savepoint); the promise settles after the commit.
   */
  txShared<T>(fn: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.queued.length === 0) setImmediate(() => this.commitQueued());
      this.queued.push({ fn, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private commitQueued(): void {
    const jobs = this.queued;
    this.queued = [];
    const results: { ok: boolean; value: unknown }[] = [];
    try {
      this.runInTransaction.immediate(() => {
        for (const job of jobs) {
          try {
            results.push({ ok: true, value: this.runInTransaction(job.fn) });
          } catch (err) {
            results.push({ ok: false, value: err });
          }
        }
      });
    } catch (err) {
      for (const job of jobs) job.reject(err);
      return;
    }
    jobs.forEach((job, i) => (results[i]!.ok ? job.resolve(results[i]!.value) : job.reject(results[i]!.value)));
  }

  close(): void {
    this.db.close();
  }

  // ---- users

  userByMail(mail: string): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE mail = ?').get(mail) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userByMqttName(name: string): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE mqtt_username = ?').get(name) as UserRow | undefined;
  }

  insertUser(mail: string, passwordHash: string, activated: boolean, now: number): UserRow {
    let mqttUsername = newMqttUsername();
    while (this.userByMqttName(mqttUsername)) mqttUsername = newMqttUsername();
    const info = this.q(
      `INSERT INTO users (public_id, mail, password_hash, activated, notification, beta, mqtt_username, mqtt_password, created_at)
       VALUES (?, ?, ?, ?, 0, 0, ?, ?, ?)`,
    ).run(newPublicId(), mail, passwordHash, activated ? 1 : 0, mqttUsername, newMqttPassword(), now);
    return this.userById(Number(info.lastInsertRowid)) as UserRow;
  }

  setActivated(userId: number): void {
    this.q('UPDATE users SET activated = 1 WHERE id = ?').run(userId);
  }

  setPasswordHash(userId: number, hash: string): void {
    this.q('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
  }

  setNotification(userId: number, flag: boolean): void {
    this.q('UPDATE users SET notification = ? WHERE id = ?').run(flag ? 1 : 0, userId);
  }

  setMail(userId: number, mail: string): void {
    this.q('UPDATE users SET mail = ? WHERE id = ?').run(mail, userId);
  }

  deleteUser(userId: number): void {
    // Rooms, thermostats and profiles hang off the owner and go with it (ON DELETE CASCADE).
    this.q('DELETE FROM users WHERE id = ?').run(userId);
  }

  // ---- tokens

  insertToken(hash: string, userId: number | null, kind: TokenKind, expiresAt: number): void {
    this.q('INSERT INTO tokens (hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)').run(hash, userId, kind, expiresAt);
  }

  /** The token and the account it belongs to, as every request checks them: kept between writes of either. */
  tokenWithUser(hash: string): TokenWithUser | undefined {
    // Rows read inside a transaction may yet be rolled back: they are not kept.
    return this.db.inTransaction ? this.readTokenWithUser(hash) : this.tokens.get(hash);
  }

  private readTokenWithUser(hash: string): TokenWithUser | undefined {
    const row = this.q(
      'SELECT t.user_id AS token_user_id, t.kind AS token_kind, t.expires_at AS token_expires_at, u.* FROM tokens t LEFT JOIN users u ON u.id = t.user_id WHERE t.hash = ?',
    ).get(hash) as (UserRow & { token_user_id: number | null; token_kind: TokenKind; token_expires_at: number }) | undefined;
    if (!row) return undefined;
    const { token_user_id, token_kind, token_expires_at, ...user } = row;
    return { token: { user_id: token_user_id, kind: token_kind, expires_at: token_expires_at }, user: user.id === null ? undefined : user };
  }

  deleteToken(hash: string): void {
    this.q('DELETE FROM tokens WHERE hash = ?').run(hash);
  }

  deleteTokensOfUser(userId: number, keepHash: string | null): void {
    this.q('DELETE FROM tokens WHERE user_id = ? AND hash IS NOT ?').run(userId, keepHash);
  }

  purgeExpiredTokens(now: number): void {
    this.q('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  }

  // ---- mailed codes

  putCode(userId: number, purpose: string, codeHash: string, newMail: string | null, expiresAt: number, attempts: number): void {
    this.q(
      `INSERT INTO codes (user_id, purpose, code_hash, new_mail, expires_at, attempts_left) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, new_mail = excluded.new_mail,
         expires_at = excluded.expires_at, attempts_left = excluded.attempts_left`,
    ).run(userId, purpose, codeHash, newMail, expiresAt, attempts);
  }

  codeOf(userId: number, purpose: string): CodeRow | undefined {
    return this.q('SELECT * FROM codes WHERE user_id = ? AND purpose = ?').get(userId, purpose) as CodeRow | undefined;
  }

  setCodeAttempts(codeId: number, attempts: number): void {
    this.q('UPDATE codes SET attempts_left = ? WHERE id = ?').run(attempts, codeId);
  }

  deleteCode(codeId: number): void {
    this.q('DELETE FROM codes WHERE id = ?').run(codeId);
  }

  deleteCodesOfUser(userId: number): void {
    this.q('DELETE FROM codes WHERE user_id = ?').run(userId);
  }

  deleteAllCodes(): void {
    this.q('DELETE FROM codes').run();
  }

  /** Every row of every table, for tests that compare the stored data before and after. */
  snapshot(): Record<string, unknown[]> {
    const out: Record<string, unknown[]> = {};
    for (const t of TABLES) out[t] = this.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all();
    return out;
  }

  counts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const t of TABLES) out[t] = (this.db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n;
    return out;
  }
}
