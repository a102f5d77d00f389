import { X509Certificate } from 'node:crypto';
import { rootCertificates } from 'node:tls';
import { Agent, request, type Dispatcher } from 'undici';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import type { Timers } from '../clock';
import { exchangeWithTimeout, type HttpRequest, type HttpResponse, type HttpTransport } from '../http_transport';
import type { TrustStore } from '../trust_store';
import { SystemTimers } from './clock';

const PEM_CERTIFICATE = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g;

/**
 * The trust every HTTPS request of the Node transport uses: Node's own root certificates
 * plus the CAs added at run time. Verification always stays on.
 */
export class NodeTlsTrust {
  private readonly extra: string[] = [];
  private agent: Agent;

  constructor() {
    this.agent = this.buildAgent();
  }

  dispatcher(): Dispatcher {
    return this.agent;
  }

  /** Adds every certificate in the PEM text; throws when it holds none or a broken one. */
  add(pem: string): void {
    const blocks = pem.match(PEM_CERTIFICATE) ?? [];
    if (blocks.length === 0) throw new Error('no PEM certificate in the CA text');
    for (const block of blocks) {
      try {
        new X509Certificate(block);
      } catch (e) {
        throw new Error(`unreadable CA certificate: ${errorText(e)}`, { cause: e });
      }
    }
    this.extra.push(...blocks);
    // An agent's TLS options are fixed, so later requests go through a new one; the old one
    // finishes the requests it already carries.
    const old = this.agent;
    this.agent = this.buildAgent();
    old.close().catch((e: unknown) => debugPrint(`NodeTlsTrust: closing the previous agent failed: ${String(e)}`));
  }

  /** Extra CAs added so far (PEM blocks). */
  extraCertificates(): readonly string[] {
    return this.extra;
  }

  close(): Promise<void> {
    return this.agent.close();
  }

  private buildAgent(): Agent {
    return new Agent({ connect: { ca: [...rootCertificates, ...this.extra] } });
  }
}

export class NodeTrustStore implements TrustStore {
  constructor(private readonly trust: NodeTlsTrust) {}

  addCertificateAuthority(pem: string): void {
    this.trust.add(pem);
  }
}

function flattenHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** HTTP(S) on undici, through the agent of the shared trust. */
export class NodeHttpTransport implements HttpTransport {
  constructor(
    private readonly trust: NodeTlsTrust,
    private readonly timers: Timers = new SystemTimers(),
  ) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    return exchangeWithTimeout(req, this.timers, async (signal) => {
      const res = await request(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        dispatcher: this.trust.dispatcher(),
        signal,
      });
      const body = new Uint8Array(await res.body.arrayBuffer());
      return { status: res.statusCode, headers: flattenHeaders(res.headers), body };
    });
  }

  /** Closes the pooled connections (end of a test or process). */
  close(): Promise<void> {
    return this.trust.close();
  }
}
