// Password hashes, tokens, mailed codes and MQTT credentials.
import { createHmac, hash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => {
      if (err) reject(err);
      else resolve(key);
    });
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$');
}

const DIGITS = /^[0-9]+$/;

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, nText, rText, pText, saltText, keyText] = parts;
  if (!DIGITS.test(nText) || !DIGITS.test(rText) || !DIGITS.test(pText)) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'), Number(nText), Number(rText), Number(pText));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Compared against when the mail is unknown, so a miss costs as long as a wrong password.
let dummyHash: Promise<string> | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, await dummyHash);
}

/** A bearer token: 256 random bits. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  // The one-shot form: every request hashes its token.
  return hash('sha256', text, 'hex');
}

/** Six digits, as the app's code field takes them. */
export function newCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** The form of a mailed code; no password the service accepts has it. */
export function isCodeForm(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}

const CODE_KEY_FILE = 'code-key';
const CODE_KEY_FORM = /^[0-9a-f]{64}$/;

/**
 * The key of the stored codes' hashes. A million codes are tried in a moment, so a plain hash
 * would give them away to anyone who reads the database; the key lives beside it in a file
 * only the service's user may read, made at first start. `created` tells that codes stored
 * before cannot match any more.
 */
export function loadOrCreateCodeKey(dataDir: string | ':memory:'): { key: Buffer; created: boolean } {
  if (dataDir === ':memory:') return { key: randomBytes(32), created: true };
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, CODE_KEY_FILE);
  const fresh = randomBytes(32);
  try {
    // 'wx': a second service starting on the same directory reads the first one's key.
    writeFileSync(file, fresh.toString('hex'), { mode: 0o600, flag: 'wx' });
    return { key: fresh, created: true };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const text = readFileSync(file, 'utf8').trim();
  if (!CODE_KEY_FORM.test(text)) throw new Error(`${file} holds no code key`);
  return { key: Buffer.from(text, 'hex'), created: false };
}

/** The stored form of a code: bound to its account and purpose as well. */
export function codeHash(key: Buffer, userId: number, purpose: string, code: string): string {
  return createHmac('sha256', key).update(`${userId}:${purpose}:${code}`, 'utf8').digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(sha256(a), 'hex');
  const y = Buffer.from(sha256(b), 'hex');
  return timingSafeEqual(x, y);
}

const LOWER_DIGITS = 'abcdefghijklmnopqrstuvwxyz0123456789';
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(0, alphabet.length)];
  return out;
}

// Letters and digits only: both travel in the comma-separated provisioning text and the
// user name is a topic level.
export function newMqttUsername(): string {
  return 'h' + randomText(LOWER_DIGITS, 15);
}

export function newMqttPassword(): string {
  return randomText(ALNUM, 24);
}

export function newPublicId(): string {
  return randomBytes(12).toString('hex');
}
