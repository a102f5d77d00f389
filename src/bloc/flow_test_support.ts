// The flow tests' cloud answers and a recorder of states; the phone is `setUpOnlinePhone` (test/online_phone.ts).
import { SERVICE_PASSWORD, SERVICE_USER } from '../../test/online_phone';
import type { HttpRequest } from '../platform';
import type { FakeHttpReply, FakePlatform } from '../platform/fake';
import type { Bloc } from '../toolkit/bloc';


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
    if (user === SERVICE_USER && password === SERVICE_PASSWORD) return tokenReply('svc-token');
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
