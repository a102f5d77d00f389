/**
 * The phone's encrypted key-value store. Keys and values are texts.
 * A value the platform can no longer decrypt (key loss, restored backup) is reported as
 * `SecureStorePlatformError`, so callers can tell it from other failures.
 */
export interface SecureStore {
  write(key: string, value: string): Promise<void>;
  /** The value, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  containsKey(key: string): Promise<boolean>;
  deleteAll(): Promise<void>;
}

export class SecureStorePlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStorePlatformError';
  }
}
