// Shared fixture of the flow tests: a fake phone with a reachable cloud and a recorder of states.
import { installPlatform, type HttpRequest } from '../platform';
import { createFakePlatform, type FakeHttpReply, type FakePlatform } from '../platform/fake';
import { overrideSettings, resetSettings } from '../settings';
import { ApiSingelton } from '../singelton/api_singelton';
import { StorageKeys } from '../storage_helper/storage_keys';
import type { Bloc } from '../toolkit/bloc';
import { setDebugPrintSink } from '../toolkit/debug_print';

export const BASE = 'https://cloud-a.test/';
export const SERVICE_USER = 'svc';

export const tokenReply = (token: string): FakeHttpReply => ({
  kind: 'json',
  body: { token_state: [{ 'x-access-token': token, message: 'Token created' }] },
});

export const msg = (message: string, status = 200): FakeHttpReply => ({ kind: 'json', status, body: { message } });

export const userReply = (mail: string, notification = false): FakeHttpReply => ({
  kind: 'json',
  body: {
    user: [
      {
        user_public_id: 'u-1',
        mail,
        mqtt_username: 'mq-1',
        mqtt_password: 'mq-secret',
        new_mail: false,
        beta: false,
        notification,
      },
    ],
  },
});

/** The user and password of a request's sign-in header. */
export function basicCredentials(req: HttpRequest): [string, string] {
  const header = req.headers['authorization'] ?? '';
  const plain = atob(header.replace(/^Basic /, ''));
  const colon = plain.indexOf(':');
  return [plain.slice(0, colon), plain.slice(colon + 1)];
}

/**
 * Answers the sign-in path words as the cloud would: the service user and the given accounts
 * get a token ("svc-token", "token-" + mail), anyone else "Login required".
 */
export function scriptSignIn(phone: FakePlatform, accounts: Record<string, string>): void {
  const reply = (req: HttpRequest): FakeHttpReply => {
    const [user, password] = basicCredentials(req);
    if (user === SERVICE_USER && password === 'svc-pass') return tokenReply('svc-token');
    if (Object.hasOwn(accounts, user) && accounts[user] === password) return tokenReply(`token-${user}`);
    return msg('Login required');
  };
  phone.http.on('login_flutter_android', reply);
  phone.http.on('login_flutter_ios', reply);
}

/** Sign-ins with the user's own credentials (not the service user's). */
export function userSignIns(phone: FakePlatform): [string, string][] {
  return phone.http
    .requestsTo('login_flutter_android')
    .map(basicCredentials)
    .filter(([user]) => user !== SERVICE_USER);
}

export interface FlowPhone {
  phone: FakePlatform;
  log: string[];
  /** The decoded JSON bodies sent to a path word. */
  sent(pathWord: string): unknown[];
  tearDown(): void;
}

/** A phone online, with the cloud's ping answering and both base URLs set. */
export function setUpFlowPhone(): FlowPhone {
  const phone = createFakePlatform();
  installPlatform(phone);
  overrideSettings({
    baseUrlA: BASE,
    baseUrlB: BASE,
    probeHost1: 'probe.test',
    probeHost2: 'probe2.test',
    serviceUserName: SERVICE_USER,
    serviceUserPassword: 'svc-pass',
  });
  phone.dns.set('probe.test', '127.0.0.1');
  phone.secureStore.data.set(StorageKeys.defaultUrl, BASE);
  phone.secureStore.data.set(StorageKeys.usedUrl, BASE);
  phone.http.on(`${BASE}ping`, { kind: 'json', body: {} });
  ApiSingelton.instance.resetForTesting();
  const log: string[] = [];
  const restore = setDebugPrintSink((t) => log.push(t));
  return {
    phone,
    log,
    sent: (pathWord) => phone.http.requestsTo(pathWord).map((r) => JSON.parse(r.bodyText ?? 'null') as unknown),
    tearDown: () => {
      resetSettings();
      setDebugPrintSink(restore);
    },
  };
}

/** Collects every state and error a controller reports. */
export class Recorder<E extends object, S extends object> {
  readonly states: S[] = [];
  readonly errors: unknown[] = [];

  constructor(readonly bloc: Bloc<E, S>) {
    bloc.listen(
      (s) => this.states.push(s),
      (e) => this.errors.push(e),
    );
  }

  /** Class names of the states so far. */
  get names(): string[] {
    return this.states.map((s) => s.constructor.name);
  }

  get last(): S | undefined {
    return this.states[this.states.length - 1];
  }

  /** Adds the event, waits for its handler, and answers the names of the states it emitted. */
  async drive(event: E): Promise<string[]> {
    const before = this.states.length;
    this.bloc.add(event);
    await this.bloc.settled();
    return this.names.slice(before);
  }
}
