// A small HTTPS client for tests of the cloud service: trusts the service's CA, signs in with
// HTTP Basic, sends JSON with the access token the way the app does.
import { Agent, request } from 'undici';

export interface CloudReply {
  status: number;
  contentType: string;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export class CloudTestClient {
  readonly agent: Agent;

  constructor(
    readonly baseUrl: string,
    caPem: string,
  ) {
    this.agent = new Agent({ connect: { ca: caPem }, connections: 16 });
  }

  async send(
    method: Method,
    word: string,
    options: { token?: string; body?: unknown; rawBody?: string | Buffer; headers?: Record<string, string> } = {},
  ): Promise<CloudReply> {
    const headers: Record<string, string> = { ...options.headers };
    let body: string | Buffer | undefined;
    if (options.token !== undefined) {
      headers['content-type'] = 'application/json; charset=UTF-8';
      headers['x-access-token'] = options.token;
    }
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined && headers['content-type'] === undefined) headers['content-type'] = 'application/json; charset=UTF-8';
    // undici drops the connection after a GET or DELETE with a body unless told otherwise.
    const res = await request(new URL(word, this.baseUrl), { method, headers, body, dispatcher: this.agent, reset: false });
    const text = await res.body.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const ct = res.headers['content-type'];
    return { status: res.statusCode, contentType: typeof ct === 'string' ? ct : '', text, json };
  }

  /** Sign-in with HTTP Basic; answers the reply (token reply or message reply). */
  signIn(user: string, password: string, word = 'login_flutter_android'): Promise<CloudReply> {
    const basic = Buffer.from(`${user}:${password}`, 'utf8').toString('base64');
    return this.send('GET', word, { headers: { authorization: `Basic ${basic}` } });
  }

  /** Signs in and answers the token; fails the test when no token comes. */
  async token(user: string, password: string): Promise<string> {
    const reply = await this.signIn(user, password);
    const t = tokenOf(reply);
    if (t === undefined) throw new Error(`no token for ${user}: ${reply.text}`);
    return t;
  }

  get(word: string, token?: string): Promise<CloudReply> {
    return this.send('GET', word, token === undefined ? {} : { token });
  }

  post(word: string, token: string, body: unknown): Promise<CloudReply> {
    return this.send('POST', word, { token, body });
  }

  put(word: string, token: string, body: unknown): Promise<CloudReply> {
    return this.send('PUT', word, { token, body });
  }

  delete(word: string, token: string, body?: unknown): Promise<CloudReply> {
    return this.send('DELETE', word, body === undefined ? { token } : { token, body });
  }

  close(): Promise<void> {
    return this.agent.close();
  }
}

export function tokenOf(reply: CloudReply): string | undefined {
  const j = reply.json as { token_state?: { 'x-access-token'?: unknown }[] } | undefined;
  const t = j?.token_state?.[0]?.['x-access-token'];
  return typeof t === 'string' ? t : undefined;
}

export function messageOf(reply: CloudReply): string | undefined {
  const j = reply.json as { message?: unknown } | undefined;
  return typeof j?.message === 'string' ? j.message : undefined;
}
