// The service's own certificate authority and server certificate. Made at first start and
// kept in the data directory, so the CA the app trusts stays the same across restarts.
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsMaterial {
  caPem: string;
  certPem: string;
  keyPem: string;
}

const DAY_MS = 86_400_000;

/**
 * Validity starts a day in the past, so a client whose clock runs somewhat behind still accepts
 * the certificate. The cA flag and keyCertSign are what allow it to sign the server certificate.
 */
async function makeCa(): Promise<{ cert: string; key: string }> {
  const ca = await generate([{ name: 'commonName', value: 'Hestora Cloud Dev CA' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(Date.now() - DAY_MS),
    notAfterDate: new Date(Date.now() + 3650 * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  return { cert: ca.cert, key: ca.private };
}

function altNames(names: string[]): { type: 2 | 7; value?: string; ip?: string }[] {
  return names.map((n) => (isIP(n) ? { type: 7 as const, ip: n } : { type: 2 as const, value: n }));
}

/**
 * Needs at least one name, as the first becomes the common name; after certNames that is
 * 127.0.0.1.
 */
async function makeLeaf(ca: { cert: string; key: string }, names: string[]): Promise<{ cert: string; key: string }> {
  const leaf = await generate([{ name: 'commonName', value: names[0] }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(Date.now() - DAY_MS),
    notAfterDate: new Date(Date.now() + 825 * DAY_MS),
    ca: { key: ca.key, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: altNames(names) },
    ],
  });
  return { cert: leaf.cert, key: leaf.private };
}

function certNames(names: string[]): string[] {
  return [...new Set(['127.0.0.1', ...names].filter((n) => n !== ''))];
}

/** Whether the stored server certificate still serves every name and is not about to expire. */
function leafFits(certPem: string, caPem: string, names: string[]): boolean {
  try {
    const cert = new X509Certificate(certPem);
    // A certificate signed by an earlier CA would be refused by clients that trust the present
    // one.
    if (!cert.verify(new X509Certificate(caPem).publicKey)) return false;
    // With 825 days of validity, a start after about day 818 makes a new one.
    if (Date.parse(cert.validTo) < Date.now() + 7 * DAY_MS) return false;
    // Names the certificate has beyond those asked for do no harm: dropping a host name causes no
    // renewal.
    return names.every((n) => (isIP(n) ? cert.checkIP(n) !== undefined : cert.checkHost(n) !== undefined));
  } catch {
    // Text that cannot be parsed counts as not fitting, so the certificate is made again instead
    // of the start failing.
    return false;
  }
}

export async function loadOrCreateTls(dataDir: string | ':memory:', hostNames: string[]): Promise<TlsMaterial> {
  const names = certNames(hostNames);
  if (dataDir === ':memory:') {
    const ca = await makeCa();
    const leaf = await makeLeaf(ca, names);
    return { caPem: ca.cert, certPem: leaf.cert, keyPem: leaf.key };
  }
  mkdirSync(dataDir, { recursive: true });
  const caFile = join(dataDir, 'ca.pem');
  const caKeyFile = join(dataDir, 'ca-key.pem');
  const certFile = join(dataDir, 'server.pem');
  const keyFile = join(dataDir, 'server-key.pem');
  let ca: { cert: string; key: string };
  // A certificate without its key cannot sign, so both files must be there. If either is missing a
  // new CA is made, and a stored server certificate then fails the check in leafFits and is
  // replaced too.
  if (existsSync(caFile) && existsSync(caKeyFile)) {
    ca = { cert: readFileSync(caFile, 'utf8'), key: readFileSync(caKeyFile, 'utf8') };
  } else {
    ca = await makeCa();
    // The key is written before the certificate: a first start cut off between the two leaves an
    // incomplete pair, which the next start replaces.
    writeFileSync(caKeyFile, ca.key, { mode: 0o600 });
    writeFileSync(caFile, ca.cert);
  }
  if (existsSync(certFile) && existsSync(keyFile)) {
    const certPem = readFileSync(certFile, 'utf8');
    if (leafFits(certPem, ca.cert, names)) return { caPem: ca.cert, certPem, keyPem: readFileSync(keyFile, 'utf8') };
  }
  // Reached when a file is missing or the certificate no longer fits. The CA stays as it is, so
  // clients that trust it accept the new certificate.
  const leaf = await makeLeaf(ca, names);
  writeFileSync(keyFile, leaf.key, { mode: 0o600 });
  writeFileSync(certFile, leaf.cert);
  return { caPem: ca.cert, certPem: leaf.cert, keyPem: leaf.key };
}
