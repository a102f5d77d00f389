/*
 * An in-memory secure store with failures on demand. Each operation records its call, then runs
 * `check`, and touches `data` only if that does not throw. A failed call therefore shows up in
 * `calls` but leaves the data unchanged.
 */
import { SecureStorePlatformError, type SecureStore } from '../secure_store';

type Failure = 'platform' | 'other';
type Operation = 'read' | 'containsKey' | 'write' | 'deleteAll';

/** An in-memory secure store that can be told to fail. */
export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  private failures = new Map<Operation, Failure>();
  readonly calls: { op: Operation; key?: string }[] = [];

  /** Makes every later call of `op` fail with a platform error or another error, until `heal`. */
  failOn(op: Operation, kind: Failure): void {
    // One failure per operation: a second call for the same `op` replaces the kind, and the other
    // operations are unaffected.
    this.failures.set(op, kind);
  }

  heal(): void {
    this.failures.clear();
  }

  private check(op: Operation): void {
    const kind = this.failures.get(op);
    if (kind === 'platform') throw new SecureStorePlatformError(`fake ${op} cannot decrypt`);
    if (kind === 'other') throw new Error(`fake ${op} failed`);
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'write', key });
    this.check('write');
    this.data.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.calls.push({ op: 'read', key });
    this.check('read');
    // Only a missing key gives null; a stored empty string comes back as "".
    return this.data.get(key) ?? null;
  }

  async containsKey(key: string): Promise<boolean> {
    this.calls.push({ op: 'containsKey', key });
    this.check('containsKey');
    return this.data.has(key);
  }

  async deleteAll(): Promise<void> {
    this.calls.push({ op: 'deleteAll' });
    this.check('deleteAll');
    // Clears the values only: recorded calls and failures that were set stay.
    this.data.clear();
  }
}
