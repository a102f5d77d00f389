// Mailed codes are bound to one account and one purpose, expire after 15 minutes, allow five
// attempts and are stored as keyed hashes; a right code is spent with the change it stands
// for; sign-ins and code checks are limited per account and per client, each on its own.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, sha256 } from './secrets';
import { openStore } from './store';
import { messageOf, tokenOf, SERVICE_USER, startTestCloud, type CloudReply, type TestCloud } from './cloud_test_support';

const PW = 'Secret-pass1';
let n = 0;
const freshMail = (): string => `codes${++n}@example.test`;
/**
 * Gives a guess that is sure to differ from the real code, which a fixed one could hit by chance:
 * '000000' gives '000001', and anything else gives '000000'. It has the six digits of a code,
 * because a guess such as 'Wrong-pass1' counts against the password instead.
 */
const wrongFor = (code: string): string => (code === '000000' ? '000001' : '000000');

describe('mailed codes', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    await cloud.close();
  });

  // Asks for a new service token at each call, so a test that has moved the clock does not go on
  // with an older one.
  const svc = (): Promise<string> => cloud.client.token(SERVICE_USER.name, SERVICE_USER.password);

  /** Registers an account and answers its activation code. */
  async function register(mail: string): Promise<string> {
    await cloud.client.post('create_user', await svc(), { mail, password: PW });
    return cloud.service.outbox.last(mail, 'activation')?.code ?? '';
  }

  // The account is written straight to the store as activated, so no activation code is involved.
  // The code is read from the outbox because the store keeps it only as a hash.
  async function requestReset(mail: string): Promise<string> {
    await cloud.service.store.createActivatedUser(mail, PW);
    await cloud.client.post('password_reset', await svc(), { mail });
    return cloud.service.outbox.last(mail, 'reset')?.code ?? '';
  }

  // 14 minutes lie within the code's life, and 15 minutes and one second lie past it. The exact
  // boundary is left open.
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
    // A refused sign-in also answers 200, so the message has to tell success from failure.
    expect(reply.status).toBe(200);
    expect(messageOf(reply)).toBe('Login required');
  });

  // A code allows five attempts. After four wrong guesses the right code is the fifth and still
  // counts; after five it is spent and gets the same answer as a wrong one.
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

  it("wrong passwords by anyone leave the owner's reset code alone", async () => {
    const mail = freshMail();
    const code = await requestReset(mail);
    // As many tries as would spend the code if they counted against it. They do not have the form
    // of a code, so they leave its attempts untouched.
    for (let i = 0; i < 5; i++) expect(messageOf(await cloud.client.signIn(mail, 'Wrong-pass1'))).toBe('Login required');
    expect(tokenOf(await cloud.client.signIn(mail, code))).toBeDefined();
  });

  type Step = () => Promise<CloudReply>;
  // Each entry holds a title, the store write that is made to fail, a preparation that stops just
  // short of the final request, and a test for success. The preparation returns that request as a
  // step, so the same code and token can be sent twice.
  const interrupted: [string, 'setActivated' | 'setMail' | 'insertToken', (mail: string) => Promise<Step>, (r: CloudReply) => boolean][] = [
    [
      'an activation',
      'setActivated',
      async (mail) => {
        const code = await register(mail);
        const token = await svc();
        return () => cloud.client.post('activate_user', token, { mail, token: code });
      },
      (r) => messageOf(r) === 'User has been activated!',
    ],
    [
      'a mail change',
      'setMail',
      async (mail) => {
        const next = freshMail();
        await cloud.service.store.createActivatedUser(mail, PW);
        await cloud.client.put('update_self', await cloud.client.token(mail, PW), { mail: next });
        // The code goes to the new address, while the request that confirms it still names the
        // account by its old one.
        const code = cloud.service.outbox.last(next, 'mail_change')?.code ?? '';
        const token = await svc();
        return () => cloud.client.post('validate_mail', token, { mail, update_token: code });
      },
      (r) => messageOf(r) === 'Successfully updated Mail!',
    ],
    [
      'a reset-code sign-in',
      'insertToken',
      async (mail) => {
        const code = await requestReset(mail);
        return () => cloud.client.signIn(mail, code);
      },
      (r) => tokenOf(r) !== undefined,
    ],
  ];

  it.each(interrupted)('%s that fails half-way keeps its code for the next try', async (_what, write, prepare, succeeded) => {
    const step = await prepare(freshMail());
    // The spy is set after the preparation, so writes made while registering or fetching tokens go
    // through, and the failure hits the write of the step itself. It throws once.
    const spy = vi.spyOn(cloud.service.store.raw, write).mockImplementationOnce(() => {
      throw new Error('disk gone');
    });
    // Keeps the expected error out of the test output and lets the test check that the cause was
    // logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const failed = await step();
      expect(failed.status).toBe(200);
      // The client gets the general message; the cause, 'disk gone', is looked for in the log.
      expect(messageOf(failed)).toBe('Something went wrong!');
      expect(log).toHaveBeenCalledWith(expect.stringContaining('disk gone'));
    } finally {
      // Restored even when an expectation fails, since the store and the console are shared with
      // the tests that follow.
      spy.mockRestore();
      log.mockRestore();
    }
    // The identical request now succeeds. Had the failed try spent the code, it would be refused,
    // so spending the code and making the change must take effect together or not at all.
    expect(succeeded(await step())).toBe(true);
  });

  it('a code of one purpose does not serve another', async () => {
    const mail = freshMail();
    const activation = await register(mail);
    // The activation code is no reset code...
    expect(messageOf(await cloud.client.signIn(mail, activation))).toBe('Login required');
    // ...a reset code activates nothing, and is no mail-change code.
    await cloud.client.post('password_reset', await svc(), { mail });
    const reset = cloud.service.outbox.last(mail, 'reset')?.code ?? '';
    // Two codes can be equal by chance. The reset code would then rightly activate the account, so
    // this check is left out in that case.
    if (reset !== activation) {
      expect(messageOf(await cloud.client.post('activate_user', await svc(), { mail, token: reset }))).toBe('Invalid Token!');
    }
    expect(messageOf(await cloud.client.post('validate_mail', await svc(), { mail, update_token: reset }))).toBe('Invalid Token!');
    // The activation code outlives the tries above; the wrong one sent to activate_user uses up at
    // most one of its five attempts.
    expect(messageOf(await cloud.client.post('activate_user', await svc(), { mail, token: activation }))).toBe('User has been activated!');
  });

  it('a code is bound to its account', async () => {
    const first = freshMail();
    const second = freshMail();
    const code = await register(first);
    const other = await register(second);
    // Equal codes would make the first account's code valid for the second as well, so the check
    // needs two different ones.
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
    // Three per account is low enough to reach quickly, and eight per client takes several
    // accounts. The client's 100 code checks stay out of reach, so the code tests below meet the
    // account's limit.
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
    // The password is right this time, but three failures have filled the account's count, and the
    // answer does not differ from that to a wrong password.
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
    // Each round mails a new code with attempts of its own, but spends one of the account's three
    // code checks. A new code must not start that count again.
    for (let i = 0; i < 3; i++) {
      await cloud.client.post('refresh_activation_token', svc, { mail });
      const code = cloud.service.outbox.last(mail, 'activation')?.code ?? '';
      await cloud.client.post('activate_user', svc, { mail, token: wrongFor(code) });
    }
    await cloud.client.post('refresh_activation_token', svc, { mail });
    const code = cloud.service.outbox.last(mail, 'activation')?.code ?? '';
    // The fourth check of the window is refused although this code is right and has not been tried
    // before.
    expect(messageOf(await cloud.client.post('activate_user', svc, { mail, token: code }))).toBe('Invalid Token!');
    cloud.clock.advance(window);
    // The code mailed before the jump is 15 minutes old by now, so a new one is needed to show
    // that the account can be activated again.
    await cloud.client.post('refresh_activation_token', svc, { mail });
    const later = cloud.service.outbox.last(mail, 'activation')?.code ?? '';
    expect(messageOf(await cloud.client.post('activate_user', svc, { mail, token: later }))).toBe('User has been activated!');
  });

  it('counts reset-code guesses and password guesses apart', async () => {
    // The tests of this block share one client, so failures left over from earlier ones would
    // count towards its eight sign-ins.
    cloud.clock.advance(window);
    const mail = freshMail();
    await cloud.service.store.createActivatedUser(mail, PW);
    const svc = await cloud.client.token(SERVICE_USER.name, SERVICE_USER.password);
    // Wrong passwords lock the password, not the reset code...
    await cloud.client.post('password_reset', svc, { mail });
    const code = cloud.service.outbox.last(mail, 'reset')?.code ?? '';
    for (let i = 0; i < 3; i++) expect(messageOf(await cloud.client.signIn(mail, 'Wrong-pass1'))).toBe('Login required');
    // The right password is refused here, which proves that the password count is full before the
    // reset code is tried.
    expect(messageOf(await cloud.client.signIn(mail, PW))).toBe('Login required');
    expect(tokenOf(await cloud.client.signIn(mail, code))).toBeDefined();
    // ...and wrong codes lock the code, not the password.
    cloud.clock.advance(window);
    // The earlier code was spent by the sign-in above, so the second half needs its own.
    await cloud.client.post('password_reset', await cloud.client.token(SERVICE_USER.name, SERVICE_USER.password), { mail });
    const next = cloud.service.outbox.last(mail, 'reset')?.code ?? '';
    for (let i = 0; i < 3; i++) expect(messageOf(await cloud.client.signIn(mail, wrongFor(next)))).toBe('Login required');
    // Three wrong guesses leave the code two of its five attempts, so it is the account's limit of
    // three code checks that refuses the right one.
    expect(messageOf(await cloud.client.signIn(mail, next))).toBe('Login required');
    expect(tokenOf(await cloud.client.signIn(mail, PW))).toBeDefined();
  });

  it('limits one client that tries many accounts', async () => {
    cloud.clock.advance(window);
    const mails = Array.from({ length: 4 }, freshMail);
    for (const m of mails) await cloud.service.store.createActivatedUser(m, PW);
    // Four accounts with two failures each make eight. No account reaches its own three, but the
    // client reaches its eight.
    for (const m of mails) for (let i = 0; i < 2; i++) await cloud.client.signIn(m, 'wrong');
    const fresh = freshMail();
    await cloud.service.store.createActivatedUser(fresh, PW);
    // This account has no failures of its own, so the refusal can come only from the client's
    // count.
    expect(messageOf(await cloud.client.signIn(fresh, PW))).toBe('Login required');
    cloud.clock.advance(window);
    expect(tokenOf(await cloud.client.signIn(fresh, PW))).toBeDefined();
  });
});

describe('stored codes', () => {
  let dir: string;
  beforeEach(() => {
    // Each test gets its own directory, because the key and the stored codes outlive a service and
    // would otherwise carry over.
    dir = mkdtempSync(join(tmpdir(), 'hestora-codes-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  // Takes the cloud as an argument, since the tests here start their own and one of them replaces
  // it midway.
  async function resetCode(cloud: TestCloud, mail: string): Promise<string> {
    await cloud.client.post('password_reset', await cloud.client.token(SERVICE_USER.name, SERVICE_USER.password), { mail });
    return cloud.service.outbox.last(mail, 'reset')?.code ?? '';
  }

  it('are hashed with a key of the service that only its user can read and that outlives a restart', async () => {
    const mail = freshMail();
    let cloud = await startTestCloud({ dataDir: dir });
    await cloud.service.store.createActivatedUser(mail, PW);
    const code = await resetCode(cloud, mail);
    const rows = cloud.service.store.snapshot().codes as { code_hash: string }[];
    expect(rows).toHaveLength(1);
    // Six digits allow only a million codes, so a plain SHA-256 could be matched by hashing each
    // of them. The stored value must therefore depend on the key too.
    expect(rows[0].code_hash).not.toBe(sha256(code));
    // The first service has to let go of the directory before the second one opens it.
    await cloud.close();
    // The mask drops the file type bits from the mode; 0o600 leaves reading and writing to the
    // owner alone.
    expect(statSync(join(dir, 'code-key')).mode & 0o777).toBe(0o600);

    cloud = await startTestCloud({ dataDir: dir });
    try {
      // The stored hash can match only if the second service loads the same key. With a new key,
      // the right code would be refused.
      expect(tokenOf(await cloud.client.signIn(mail, code))).toBeDefined();
    } finally {
      await cloud.close();
    }
  });

  it('stored before the key existed are dropped when it is made, and new ones work', async () => {
    const mail = freshMail();
    const store = openStore(dir);
    // Hashing is asynchronous while the transaction callback is not, so the hash must be ready
    // before the transaction begins.
    const hash = await hashPassword(PW);
    store.tx(() => {
      const user = store.insertUser(mail, hash, true, Date.now());
      // A plain hash without the key, with ten minutes and all five attempts left, so neither age
      // nor use can explain why the code is gone afterwards.
      store.putCode(user.id, 'reset', sha256('123456'), null, Date.now() + 10 * 60_000, 5);
    });
    store.close();
    const cloud = await startTestCloud({ dataDir: dir });
    try {
      // The code is already gone once the service has started, before anyone tries to use it.
      expect(cloud.service.store.counts().codes).toBe(0);
      expect(messageOf(await cloud.client.signIn(mail, '123456'))).toBe('Login required');
      const code = await resetCode(cloud, mail);
      expect(tokenOf(await cloud.client.signIn(mail, code))).toBeDefined();
    } finally {
      // Closed even after a failed expectation, so that the directory is no longer in use when
      // afterEach deletes it.
      await cloud.close();
    }
  });
});
