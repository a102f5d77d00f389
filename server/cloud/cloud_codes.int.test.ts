// Mailed codes are bound to one account and one purpose, expire after 15 minutes and allow
// five attempts; sign-ins and code checks are limited per account and per client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageOf, tokenOf, SERVICE_USER, startTestCloud, type TestCloud } from './test_support';

const PW = 'Secret-pass1';
let n = 0;
const freshMail = (): string => `codes${++n}@example.test`;
const wrongFor = (code: string): string => (code === '000000' ? '000001' : '000000');

describe('mailed codes', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    await cloud.close();
  });

  const svc = (): Promise<string> => cloud.client.token(SERVICE_USER.name, SERVICE_USER.password);

  /** Registers an account and answers its activation code. */
  async function register(mail: string): Promise<string> {
    await cloud.client.post('create_user', await svc(), { mail, password: PW });
    return cloud.service.outbox.last(mail, 'activation')?.code ?? '';
  }

  async function requestReset(mail: string): Promise<string> {
    await cloud.service.store.createActivatedUser(mail, PW);
    await cloud.client.post('password_reset', await svc(), { mail });
    return cloud.service.outbox.last(mail, 'reset')?.code ?? '';
  }

  it.each([
    [14 * 60_000, 'User has been activated!'],
    [15 * 60_000 + 1000, 'Invalid Token!'],
  ])('an activation code used after %i ms answers "%s"', async (wait, expected) => {
    const mail = freshMail();
    const code = await register(mail);
    cloud.clock.advance(wait);
    expect(messageOf(await cloud.client.post('activate_user', await svc(), { mail, token: code }))).toBe(expected);
  });

  it('a reset code expires after 15 minutes', async () => {
    const mail = freshMail();
    const code = await requestReset(mail);
    cloud.clock.advance(15 * 60_000 + 1000);
    const reply = await cloud.client.signIn(mail, code);
    expect(reply.status).toBe(200);
    expect(messageOf(reply)).toBe('Login required');
  });

  it.each([
    [4, 'User has been activated!'],
    [5, 'Invalid Token!'],
  ])('after %i wrong guesses the right activation code answers "%s"', async (wrong, expected) => {
    const mail = freshMail();
    const code = await register(mail);
    const token = await svc();
    for (let i = 0; i < wrong; i++) {
      expect(messageOf(await cloud.client.post('activate_user', token, { mail, token: wrongFor(code) }))).toBe('Invalid Token!');
    }
    expect(messageOf(await cloud.client.post('activate_user', token, { mail, token: code }))).toBe(expected);
  });

  it('five wrong reset codes spend the code', async () => {
    const mail = freshMail();
    const code = await requestReset(mail);
    for (let i = 0; i < 5; i++) expect(messageOf(await cloud.client.signIn(mail, wrongFor(code)))).toBe('Login required');
    expect(messageOf(await cloud.client.signIn(mail, code))).toBe('Login required');
  });

  it('a code of one purpose does not serve another', async () => {
    const mail = freshMail();
    const activation = await register(mail);
    // The activation code is no reset code...
    expect(messageOf(await cloud.client.signIn(mail, activation))).toBe('Login required');
    // ...a reset code activates nothing, and is no mail-change code.
    await cloud.client.post('password_reset', await svc(), { mail });
    const reset = cloud.service.outbox.last(mail, 'reset')?.code ?? '';
    if (reset !== activation) {
      expect(messageOf(await cloud.client.post('activate_user', await svc(), { mail, token: reset }))).toBe('Invalid Token!');
    }
    expect(messageOf(await cloud.client.post('validate_mail', await svc(), { mail, update_token: reset }))).toBe('Invalid Token!');
    expect(messageOf(await cloud.client.post('activate_user', await svc(), { mail, token: activation }))).toBe('User has been activated!');
  });

  it('a code is bound to its account', async () => {
    const first = freshMail();
    const second = freshMail();
    const code = await register(first);
    const other = await register(second);
    if (code !== other) {
      expect(messageOf(await cloud.client.post('activate_user', await svc(), { mail: second, token: code }))).toBe('Invalid Token!');
    }
    expect(messageOf(await cloud.client.post('activate_user', await svc(), { mail: first, token: code }))).toBe('User has been activated!');
  });
});

describe('attempt limits', () => {
  let cloud: TestCloud;
  const window = 15 * 60_000;
  beforeAll(async () => {
    cloud = await startTestCloud({
      limits: {
        signInPerAccount: { max: 3, windowMs: window },
        signInPerClient: { max: 8, windowMs: window },
        codePerAccount: { max: 3, windowMs: window },
        codePerClient: { max: 100, windowMs: window },
      },
    });
  });
  afterAll(async () => {
    await cloud.close();
  });

  it('locks an account after repeated wrong passwords until the window has passed', async () => {
    const mail = freshMail();
    await cloud.service.store.createActivatedUser(mail, PW);
    for (let i = 0; i < 3; i++) expect(messageOf(await cloud.client.signIn(mail, 'wrong'))).toBe('Login required');
    const locked = await cloud.client.signIn(mail, PW);
    expect(locked.status).toBe(200);
    expect(messageOf(locked)).toBe('Login required');
    cloud.clock.advance(window);
    expect(tokenOf(await cloud.client.signIn(mail, PW))).toBeDefined();
  });

  it('limits code checks of one account across new codes', async () => {
    const mail = freshMail();
    const svc = await cloud.client.token(SERVICE_USER.name, SERVICE_USER.password);
    await cloud.client.post('create_user', svc, { mail, password: PW });
    for (let i = 0; i < 3; i++) {
      await cloud.client.post('refresh_activation_token', svc, { mail });
      const code = cloud.service.outbox.last(mail, 'activation')?.code ?? '';
      await cloud.client.post('activate_user', svc, { mail, token: wrongFor(code) });
    }
    await cloud.client.post('refresh_activation_token', svc, { mail });
    const code = cloud.service.outbox.last(mail, 'activation')?.code ?? '';
    expect(messageOf(await cloud.client.post('activate_user', svc, { mail, token: code }))).toBe('Invalid Token!');
    cloud.clock.advance(window);
    await cloud.client.post('refresh_activation_token', svc, { mail });
    const later = cloud.service.outbox.last(mail, 'activation')?.code ?? '';
    expect(messageOf(await cloud.client.post('activate_user', svc, { mail, token: later }))).toBe('User has been activated!');
  });

  it('limits one client that tries many accounts', async () => {
    cloud.clock.advance(window);
    const mails = Array.from({ length: 4 }, freshMail);
    for (const m of mails) await cloud.service.store.createActivatedUser(m, PW);
    for (const m of mails) for (let i = 0; i < 2; i++) await cloud.client.signIn(m, 'wrong');
    const fresh = freshMail();
    await cloud.service.store.createActivatedUser(fresh, PW);
    expect(messageOf(await cloud.client.signIn(fresh, PW))).toBe('Login required');
    cloud.clock.advance(window);
    expect(tokenOf(await cloud.client.signIn(fresh, PW))).toBeDefined();
  });
});
