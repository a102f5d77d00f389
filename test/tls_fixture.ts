// Certificates for loopback TLS tests: a throw-away CA and server certificates that chain to it.
import { isIP } from 'node:net';
import { generate } from 'selfsigned';

export interface PemPair {
  /** PEM certificate. */
  cert: string;
  /** PEM private key. */
  key: string;
}

/** A fresh certificate authority (EC P-256, valid for a day). */
export async function makeTestCa(commonName = 'Hestora Test CA'): Promise<PemPair> {
  const notBeforeDate = new Date(Date.now() - 60_000);
  const pems = await generate([{ name: 'commonName', value: commonName }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

/** A server certificate signed by `ca` for the given host names and IP addresses. */
export async function makeServerCert(ca: PemPair, hosts: string[] = ['127.0.0.1', 'localhost']): Promise<PemPair> {
  if (hosts.length === 0) throw new Error('makeServerCert needs at least one host');
  const notBeforeDate = new Date(Date.now() - 60_000);
  const pems = await generate([{ name: 'commonName', value: hosts[0]! }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 24 * 3600_000),
    ca: { key: ca.key, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: hosts.map((h) => (isIP(h) ? { type: 7 as const, ip: h } : { type: 2 as const, value: h })),
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}
