// Limits under parallel requests: a burst on many connections at once gets no more password
// checks and no more mails than the limits allow, whatever order the replies come in.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as secrets from './secrets';
import { CloudTestClient, messageOf, tokenOf, SERVICE_USER, startTestCloud, type CloudReply, type TestCloud } from './cloud_test_support';

// Every password check of a sign-in goes through here, so the test can count them.
vi.mock('./secrets', async (importOriginal) => {
  const real = await importOriginal<typeof secrets>();
  // Spreading the real module keeps its other exports, and the spy still calls the real check, so
  // sign-ins behave as usual while each check is counted.
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const passwordChecks = vi.mocked(secrets.verifyPassword);

const PW = 'Secret-pass1';
/**
 * 15 minutes, 900,000 ms. Advancing the test clock by this much lets the counts of a window run
 * out without real waiting.
 */
const WINDOW = 15 * 60_000;
let n = 0;
/**
 * The counter gives each account its own address, so the per-account counts of one test do not
 * reach into the next.
 */
const freshMail = (): string => `burst${++n}@example.test`;

function tally(replies: CloudReply[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of replies) {
    // A token wins over a message, and a reply with neither falls back to status and text. Eight
    // successful sign-ins give { token: 8 }; an unexpected reply shows up as an extra key and
    // breaks the toEqual comparisons below.
    const key = tokenOf(r) !== undefined ? 'token' : (messageOf(r) ?? `${r.status} ${r.text}`);
    out[key] = (out[key] ?? 0) + 1;
  }
  return out;
}

describe('a burst of parallel sign-ins', () => {
  let cloud: TestCloud;
  let burst: CloudTestClient;
  beforeAll(async () => {
    cloud = await startTestCloud({
      limits: { signInPerAccount: { max: 10, windowMs: WINDOW }, signInPerClient: { max: 40, windowMs: WINDOW } },
    });
    // One connection per request, so they all reach the service together.
    burst = new CloudTestClient(cloud.service.url, cloud.service.caPem, 400);
  });
  afterAll(async () => {
    await burst.close();
    await cloud.close();
  });
  beforeEach(() => {
    // Both cases sign in from the same client, so its count must run out before the next test, and
    // the spy's count must start again from zero.
    cloud.clock.advance(WINDOW);
    passwordChecks.mockClear();
  });

  // The first two strings only fill the title. One account gets 300 wrong sign-ins and is stopped
  // by its own limit of 10. In the second row 20 accounts get 10 each, which fits each account's
  // limit, so the client's limit of 40 decides over the 200 requests.
  it.each([
    ['one account', 'of that account', 1, 300, 10],
    ['many accounts of one client', 'of another account', 20, 10, 40],
  ])('on %s gets only the checks the limit allows, and the right password %s sent amid it is refused', async (_what, _target, accounts, perAccount, limit) => {
    const mails = Array.from({ length: accounts }, freshMail);
    for (const m of mails) await cloud.service.store.createActivatedUser(m, PW);
    // The client's limit also holds for an account that the burst did not name.
    const target = accounts === 1 ? mails[0] : freshMail();
    if (target !== mails[0]) await cloud.service.store.createActivatedUser(target, PW);
    // The requests are started here but not awaited; the promises are kept so that the right
    // password can be sent while they are still running.
    const wrong = mails.flatMap((m) => Array.from({ length: perAccount }, () => burst.signIn(m, 'Wrong-pass1')));
    // Once the limit's worth of checks has started, the owner's right password comes too late.
    await vi.waitFor(() => expect(passwordChecks.mock.calls.length).toBeGreaterThanOrEqual(limit), { timeout: 20_000, interval: 2 });
    const right = await burst.signIn(target, PW);
    // A wrong password that was checked and one turned away by the limit read the same, so the
    // whole burst must fall under one key: 300 in the first case, 200 in the second.
    expect(tally(await Promise.all(wrong))).toEqual({ 'Login required': accounts * perAccount });
    expect(messageOf(right)).toBe('Login required');
    // The wait above shows only that at least this many checks ran. The exact count shows that
    // neither the rest of the burst nor the right password caused another one.
    expect(passwordChecks.mock.calls.length).toBe(limit);
    // The same password works once the window has passed, so the refusal came from the limit and
    // not from the account or its password.
    cloud.clock.advance(WINDOW);
    expect(tokenOf(await cloud.client.signIn(target, PW))).toBeDefined();
  });

  it('right passwords give their places back', async () => {
    const mail = freshMail();
    await cloud.service.store.createActivatedUser(mail, PW);
    // Three rounds make 24 sign-ins without moving the clock, more than the account's 10. If
    // successes kept their places, the second round would run out after two. Eight at once stay
    // below 10 even while all are still being checked.
    for (let round = 0; round < 3; round++) {
      const replies = await Promise.all(Array.from({ length: 8 }, () => burst.signIn(mail, PW)));
      expect(tally(replies)).toEqual({ token: 8 });
    }
  });
});

describe('a burst of code mails and new accounts', () => {
  let cloud: TestCloud;
  let burst: CloudTestClient;
  let svc: string;
  beforeAll(async () => {
    // The sign-up limit of 10 lies below the client's mail limit of 12, so a burst of new accounts
    // meets the sign-up limit first. The account's 5 is lower still, so a burst on one account
    // stops there.
    cloud = await startTestCloud({
      limits: {
        mailPerAccount: { max: 5, windowMs: WINDOW },
        mailPerClient: { max: 12, windowMs: WINDOW },
        signUpPerClient: { max: 10, windowMs: WINDOW },
      },
    });
    burst = new CloudTestClient(cloud.service.url, cloud.service.caPem, 100);
  });
  afterAll(async () => {
    await burst.close();
    await cloud.close();
  });
  beforeEach(async () => {
    cloud.clock.advance(WINDOW);
    svc = await cloud.client.token(SERVICE_USER.name, SERVICE_USER.password);
  });

  /** An account waiting for activation; the mail of its registration is out of the window. */
  async function pendingAccount(): Promise<string> {
    const mail = freshMail();
    expect(messageOf(await cloud.client.post('create_user', svc, { mail, password: PW }))).toBe('New user created!');
    // Otherwise the registration mail would take one of the account's five places and leave four
    // for the burst.
    cloud.clock.advance(WINDOW);
    return mail;
  }

  // The outer function prepares accounts and tokens and returns calls that have not started, so
  // the test can take its counts between preparation and burst. The last two fields are the
  // success message and how many replies may carry it.
  type Case = [string, () => Promise<(() => Promise<CloudReply>)[]>, string, number];
  const cases: Case[] = [
    [
      'reset codes of one account',
      async () => {
        const mail = freshMail();
        await cloud.service.store.createActivatedUser(mail, PW);
        return Array.from({ length: 60 }, () => () => burst.post('password_reset', svc, { mail }));
      },
      'Reset Token has been sent!',
      5,
    ],
    [
      'activation codes of one account',
      async () => {
        const mail = await pendingAccount();
        return Array.from({ length: 60 }, () => () => burst.post('refresh_activation_token', svc, { mail }));
      },
      'Token has been resent!',
      5,
    ],
    [
      'mail change codes of one account',
      async () => {
        const mail = freshMail();
        await cloud.service.store.createActivatedUser(mail, PW);
        const token = await cloud.client.token(mail, PW);
        // Each call names a different new address, yet the expected number is 5: the limit follows
        // the account that asks, not the address that gets the mail.
        return Array.from({ length: 60 }, () => () => burst.put('update_self', token, { mail: freshMail() }));
      },
      'Mail verification token has been sent!',
      5,
    ],
    [
      'reset codes of many accounts asked by one client',
      async () => {
        const mails = Array.from({ length: 20 }, freshMail);
        for (const m of mails) await cloud.service.store.createActivatedUser(m, PW);
        // 20 accounts with three calls each make 60. Three stay under the account's five, so the
        // client's limit of 12 is the one that stops them.
        return mails.flatMap((mail) => Array.from({ length: 3 }, () => () => burst.post('password_reset', svc, { mail })));
      },
      'Reset Token has been sent!',
      12,
    ],
    [
      'new accounts of one client',
      async () => Array.from({ length: 60 }, () => () => burst.post('create_user', svc, { mail: freshMail(), password: PW })),
      'New user created!',
      10,
    ],
  ];

  it.each(cases)('%s: only the limit is mailed, the rest answer "Something went wrong!"', async (_what, make, success, limit) => {
    const calls = await make();
    // Both counts are taken after the preparation, which may itself send mail and add users, so
    // the differences below belong to the burst alone.
    const mailsBefore = cloud.service.outbox.all().length;
    const usersBefore = cloud.service.store.counts().users;
    const replies = await Promise.all(calls.map((call) => call()));
    // With 60 calls and a limit of 5, this expects 5 successes and 55 refusals, in whatever order
    // they arrive.
    expect(tally(replies)).toEqual({ [success]: limit, 'Something went wrong!': calls.length - limit });
    // The outbox is checked besides the replies, since a refused request could still have sent its
    // mail.
    expect(cloud.service.outbox.all().length - mailsBefore).toBe(limit);
    if (success === 'New user created!') expect(cloud.service.store.counts().users - usersBefore).toBe(limit);
  });

  it('the limits end with their window', async () => {
    const mail = freshMail();
    await cloud.service.store.createActivatedUser(mail, PW);
    for (let i = 0; i < 5; i++) expect(messageOf(await cloud.client.post('password_reset', svc, { mail }))).toBe('Reset Token has been sent!');
    expect(messageOf(await cloud.client.post('password_reset', svc, { mail }))).toBe('Something went wrong!');
    cloud.clock.advance(WINDOW);
    svc = await cloud.client.token(SERVICE_USER.name, SERVICE_USER.password);
    expect(messageOf(await cloud.client.post('password_reset', svc, { mail }))).toBe('Reset Token has been sent!');
    // The last code mailed is the one that works.
    const code = cloud.service.outbox.last(mail, 'reset')?.code ?? '';
    // Sign-in takes a mailed reset code in the place of the password.
    expect(tokenOf(await cloud.client.signIn(mail, code))).toBeDefined();
  });
});
