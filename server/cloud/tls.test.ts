/*
 * Checks the certificates by parsing the returned PEM text with Node's own X509Certificate. The
 * first test uses the in-memory mode; the second calls three times on one directory, so each call
 * meets what the earlier ones stored.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadOrCreateTls } from './tls';

const dir = mkdtempSync(join(tmpdir(), 'hestora-tls-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('loadOrCreateTls', () => {
  it('makes a CA and a server certificate it signed, for 127.0.0.1 and the given names', async () => {
    const tls = await loadOrCreateTls(':memory:', ['localhost']);
    const cert = new X509Certificate(tls.certPem);
    const ca = new X509Certificate(tls.caPem);
    expect(ca.ca).toBe(true);
    expect(cert.ca).toBe(false);
    expect(cert.verify(ca.publicKey)).toBe(true);
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(cert.checkHost('localhost')).toBe('localhost');
  });

  it('keeps the CA across starts and renews the server certificate only for new names', async () => {
    const first = await loadOrCreateTls(dir, ['localhost']);
    const again = await loadOrCreateTls(dir, ['localhost']);
    // New keys differ at every generation, so equality in all three parts shows they were read
    // back from disk.
    expect(again).toEqual(first);
    const wider = await loadOrCreateTls(dir, ['localhost', 'cloud.test']);
    expect(wider.caPem).toBe(first.caPem);
    expect(wider.certPem).not.toBe(first.certPem);
    expect(new X509Certificate(wider.certPem).checkHost('cloud.test')).toBe('cloud.test');
  });
});
