// Tokens with their accounts as every request checks them, kept between writes. Tokens and
// account rows change rarely (a sign-in only adds a token), so the cache is simply emptied by
// any change or removal of either that this connection makes (temporary triggers tell it,
// cascades from a deleted account included), and by any commit of another connection.
import type Database from 'better-sqlite3';
import type { TokenRow, UserRow } from './schema';

export interface TokenWithUser {
  token: TokenRow;
  /** None for a service token, or when the account is gone. */
  user: UserRow | undefined;
}

/** Tokens kept at most; beyond it the cache starts again. */
const HELD_MAX = 100_000;

const TRIGGERS = ['tokens', 'users']
  .flatMap((table) =>
    ['UPDATE', 'DELETE'].map(
      (op) =>
        `CREATE TEMP TRIGGER IF NOT EXISTS tokens_cache_${table}_${op.toLowerCase()} AFTER ${op} ON ${table} BEGIN SELECT hestora_tokens_written(); END;`,
    ),
  )
  .join('\n');

export class TokenCache {
  private readonly held = new Map<string, TokenWithUser>();
  private seenVersion: number;

  constructor(
    db: Database.Database,
    private readonly read: (hash: string) => TokenWithUser | undefined,
    private readonly dataVersion: () => number,
  ) {
    db.function('hestora_tokens_written', () => {
      this.held.clear();
      return null;
    });
    // TEMP: they live with this connection only and are never written to the database file.
    db.exec(TRIGGERS);
    this.seenVersion = dataVersion();
  }

  /** The token of this hash and its account, as stored. Only unknown hashes are read each time. */
  get(hash: string): TokenWithUser | undefined {
    const version = this.dataVersion();
    if (version !== this.seenVersion) {
      this.seenVersion = version;
      this.held.clear();
    }
    let found = this.held.get(hash);
    if (found) return found;
    found = this.read(hash);
    if (!found) return undefined;
    // Shared by every request with the token: none may change it.
    found = Object.freeze({ token: Object.freeze(found.token), user: found.user && Object.freeze(found.user) });
    if (this.held.size >= HELD_MAX) this.held.clear();
    this.held.set(hash, found);
    return found;
  }
}
