/*
 * Runs the account side of the cloud service from end to end: sign-in, registration, password
 * reset, mail change, deletion and the notices shown to users. Requests go through the client of
 * one shared test cloud, while the tests reach into its store, outbox, settings and clock to seed
 * accounts, read mailed codes, switch flags and let time pass. Words used before sign-in take a
 * token of the service user, the others a token of the account. Most replies have status 200 even
 * when they refuse, so the checks compare messages. Tests stay apart by using new mail addresses,
 * and the service-wide settings are put back after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { messageOf, tokenOf, SERVICE_USER, basicHeader, startTestCloud, type CloudReply, type TestCloud } from './cloud_test_support';

let cloud: TestCloud;
let n = 0;
const freshMail = (): string => `user${++n}@example.test`;
/**
 * This has to satisfy the password rule tested further down, because create_user refuses weaker
 * ones. The tests also send it a second time on purpose to provoke the reply about using the same
 * password twice.
 */
const PW = 'Secret-pass1';

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});
// Both settings belong to the whole service, not to an account, so a flag left on would leak into
// the next test. Doing this in a hook also covers a test that fails halfway.
afterEach(() => {
  cloud.service.settings.setMaintenanceNotice({ display: false });
  cloud.service.settings.setSeparator(false);
});

/**
 * The status is 200 for refusals as well, so this says nothing about success. Callers check the
 * message or the JSON body in addition.
 */
function expectJson200(reply: CloudReply): void {
  expect(reply.status).toBe(200);
  expect(reply.contentType).toBe('application/json; charset=utf-8');
}

async function serviceToken(): Promise<string> {
  return cloud.client.token(SERVICE_USER.name, SERVICE_USER.password);
}

describe('sign-in words', () => {
  const activated = 'signin@example.test';
  const pending = 'pending@example.test';

  // This hook runs after the file-level one, so the cloud is already up. One account is activated
  // directly in the store. The other goes through create_user and its mailed code is never used,
  // which keeps it pending.
  beforeAll(async () => {
    await cloud.service.store.createActivatedUser(activated, PW);
    const svc = await serviceToken();
    await cloud.client.post('create_user', svc, { mail: pending, password: PW });
  });

  // In the last column, 'token' stands for a successful sign-in and any other text is the exact
  // message expected. Each row is tried against both login words, which must behave alike.
  it.each([
    ['the right password', activated, PW, 'token'],
    ['the mail in other letter case', 'SignIn@Example.test', PW, 'token'],
    ['a wrong password', activated, 'wrong-pass', 'Login required'],
    ['an unknown mail', 'nobody@example.test', PW, 'Login required'],
    ['an account not yet activated', pending, PW, 'Activation required'],
    ['the service user', SERVICE_USER.name, SERVICE_USER.password, 'token'],
    ['the service user with a wrong password', SERVICE_USER.name, 'nope', 'Login required'],
  ])('with %s', async (_what, user, password, expected) => {
    for (const word of ['login_flutter_android', 'login_flutter_ios']) {
      const reply = await cloud.client.signIn(user, password, word);
      expectJson200(reply);
      if (expected === 'token') {
        const state = (reply.json as { token_state: Record<string, unknown>[] }).token_state[0];
        // Comparing the key list as an array fixes the order of the two keys as well as their
        // names.
        expect(Object.keys(state)).toEqual(['x-access-token', 'message']);
        expect(typeof state.message).toBe('string');
        // At least 128 random bits.
        expect(Buffer.from(state['x-access-token'] as string, 'base64url').length).toBeGreaterThanOrEqual(16);
      } else {
        expect(reply.json).toEqual({ message: expected });
      }
    }
  });

  it.each([
    ['no header', undefined],
    ['another scheme', 'Bearer abc'],
    ['broken base64', 'Basic ***'],
    ['no colon', `Basic ${Buffer.from('justamail').toString('base64')}`],
  ])('with %s answers "Login required"', async (_what, header) => {
    // With no header value the headers object stays empty, so the request carries no authorization
    // at all instead of an empty one.
    const reply = await cloud.client.send('GET', 'login_flutter_android', { headers: header ? { authorization: header } : {} });
    expectJson200(reply);
    expect(messageOf(reply)).toBe('Login required');
  });

  // In Basic credentials the name ends at the first colon and the rest is the password. Splitting
  // at each colon or at the last one would cut "with:colon:1" short and refuse the sign-in.
  it('a password that holds ":" signs in', async () => {
    const mail = freshMail();
    await cloud.service.store.createActivatedUser(mail, 'with:colon:1');
    const reply = await cloud.client.send('GET', 'login_flutter_android', { headers: { authorization: basicHeader(mail, 'with:colon:1') } });
    expect(tokenOf(reply)).toBeDefined();
  });

  // The test moves the service's clock instead of waiting. At 31 minutes the token must still
  // work, and at 61 it must be refused, although it was used 30 minutes earlier. The clock is not
  // set back, so later tests have to fetch their own tokens.
  it('a token lives at least 30 minutes and then expires', async () => {
    const token = await cloud.client.token(activated, PW);
    cloud.clock.advance(31 * 60_000);
    // A successful get_self reply carries no message, so undefined means the token was accepted.
    expect(messageOf(await cloud.client.get('get_self', token))).toBeUndefined();
    cloud.clock.advance(30 * 60_000);
    expect(messageOf(await cloud.client.get('get_self', token))).toBe('Invalid Token!');
  });

  it.each([
    ['no token', 'get_self', undefined],
    ['a made-up token', 'get_self', 'made-up'],
  ])('%s is refused', async (_what, word, token) => {
    // An undefined token is left out of the options altogether, which keeps the case without a
    // token distinct from one with an unknown token.
    const reply = await cloud.client.send('GET', word, token === undefined ? {} : { token });
    expectJson200(reply);
    expect(messageOf(reply)).toBe('Invalid Token!');
  });

  // The two kinds of token are tested in both directions: the service token against words of a
  // signed-in user, then a user token against words that come before sign-in. Both are refused
  // with the same message as an unknown token.
  it('a service token opens only the words used before sign-in, a user token none of them', async () => {
    const svc = await serviceToken();
    const user = await cloud.client.token(activated, PW);
    expect(messageOf(await cloud.client.get('get_self', svc))).toBe('Invalid Token!');
    expect(messageOf(await cloud.client.post('get_all_entries_by_location', svc, { location: '10' }))).toBe('Invalid Token!');
    expect(messageOf(await cloud.client.put('update_self', svc, { notification: true }))).toBe('Invalid Token!');
    expect(messageOf(await cloud.client.post('create_user', user, { mail: freshMail(), password: PW }))).toBe('Invalid Token!');
    expect(messageOf(await cloud.client.post('password_reset', user, { mail: activated }))).toBe('Invalid Token!');
  });
});

describe('registration and activation', () => {
  it('registers, mails a code, activates once', async () => {
    const mail = freshMail();
    const svc = await serviceToken();
    const c = cloud.client;
    expect(messageOf(await c.post('create_user', svc, { mail, password: PW }))).toBe('New user created!');
    expect(messageOf(await c.post('create_user', svc, { mail, password: PW }))).toBe('Mail already exists!');
    expect(messageOf(await c.post('get_activation_state', svc, { mail }))).toBe('Activation required');
    // If no mail was sent, the code becomes an empty string and the six-digit pattern on the next
    // line fails, so the test stops at the real cause.
    const code = cloud.service.outbox.last(mail, 'activation')?.code ?? '';
    expect(code).toMatch(/^[0-9]{6}$/);
    // The wrong code is chosen so that it cannot match the real one by chance: normally 000000,
    // but 111111 if the mailed code happens to be 000000.
    expect(messageOf(await c.post('activate_user', svc, { mail, token: code === '000000' ? '111111' : '000000' }))).toBe('Invalid Token!');
    expect(messageOf(await c.post('activate_user', svc, { mail, token: code }))).toBe('User has been activated!');
    // Once the account is active, even the correct code gets the "already activated" reply, so the
    // account's state is what decides here, not the code.
    expect(messageOf(await c.post('activate_user', svc, { mail, token: code }))).toBe('User already activated!');
    expect(messageOf(await c.post('get_activation_state', svc, { mail }))).toBe('User already activated!');
    expect(tokenOf(await c.signIn(mail, PW))).toBeDefined();
  });

  it('a new code replaces the old one', async () => {
    const mail = freshMail();
    const svc = await serviceToken();
    await cloud.client.post('create_user', svc, { mail, password: PW });
    const first = cloud.service.outbox.last(mail, 'activation')?.code ?? '';
    expect(messageOf(await cloud.client.post('refresh_activation_token', svc, { mail }))).toBe('Token has been resent!');
    const second = cloud.service.outbox.last(mail, 'activation')?.code ?? '';
    // Two codes of six digits can happen to be equal. In that case the first one is also the
    // current one and would activate the account, so the refusal is checked only when they differ.
    if (first !== second) expect(messageOf(await cloud.client.post('activate_user', svc, { mail, token: first }))).toBe('Invalid Token!');
    expect(messageOf(await cloud.client.post('activate_user', svc, { mail, token: second }))).toBe('User has been activated!');
    expect(messageOf(await cloud.client.post('refresh_activation_token', svc, { mail }))).toBe('User already activated!');
  });

  // The wording for an unknown mail depends on the word: get_activation_state and password_reset
  // answer "User does not exists!", the other three "No user found!". A missing password is
  // treated like an empty one.
  it.each([
    ['create_user', { mail: 'not-a-mail', password: PW }, 'Invalid Email!'],
    ['create_user', { mail: 'x@example.test', password: '' }, 'Something went wrong!'],
    ['create_user', { mail: 'x@example.test' }, 'Something went wrong!'],
    ['activate_user', { mail: 'nobody@example.test', token: '123456' }, 'No user found!'],
    ['refresh_activation_token', { mail: 'nobody@example.test' }, 'No user found!'],
    ['get_activation_state', { mail: 'nobody@example.test' }, 'User does not exists!'],
    ['password_reset', { mail: 'nobody@example.test' }, 'User does not exists!'],
    ['validate_mail', { mail: 'nobody@example.test', update_token: '123456' }, 'No user found!'],
  ])('%s with %j answers "%s"', async (word, body, expected) => {
    const reply = await cloud.client.post(word, await serviceToken(), body);
    expectJson200(reply);
    expect(messageOf(reply)).toBe(expected);
  });

  it("a password that breaks the app's rule is refused by every word that sets one", async () => {
    // The entries come close to the rule from different sides. For example, 'secret-pass1' differs
    // from the accepted PW only in its capital, 'Secret-pass' has no digit, 'Secre1x' is seven
    // characters long, and the one capital of 'Äbcdefg1' lies outside A to Z.
    const weak = ['x', ' ', '123456', 'secret-pass1', 'SECRET-PASS1', 'Secret-pass', 'Secre1x', 'Äbcdefg1'];
    const c = cloud.client;
    const svc = await serviceToken();
    const owner = freshMail();
    await cloud.service.store.createActivatedUser(owner, PW);
    const userToken = await c.token(owner, PW);
    await c.post('password_reset', svc, { mail: owner });
    // The mailed reset code is used in place of the password at sign-in, and the token that comes
    // back is a reset token. It is fetched before the loop so that one token goes through all the
    // refusals.
    const resetToken = tokenOf(await c.signIn(owner, cloud.service.outbox.last(owner, 'reset')?.code ?? '')) ?? '';
    for (const password of weak) {
      const mail = freshMail();
      // The second argument of expect labels a failure with the password in question. Without it,
      // a failure inside the loop would not say which entry was accepted.
      expect(messageOf(await c.post('create_user', svc, { mail, password })), password).toBe('Something went wrong!');
      expect(cloud.service.store.userByMail(mail)).toBeUndefined();
      for (const token of [userToken, resetToken]) {
        expect(messageOf(await c.put('update_self', token, { password })), password).toBe('Something went wrong!');
      }
    }
    // The old password still works after all the refused changes. This has to come before the next
    // check, which replaces it and at the same time shows that the refusals did not use up the
    // reset token.
    expect(tokenOf(await c.signIn(owner, PW))).toBeDefined();
    expect(messageOf(await c.put('update_self', resetToken, { password: 'Strong-enough-7' }))).toBe('The user has been updated!');
  });

  it('keeps only a salted scrypt hash of the password', async () => {
    const mail = freshMail();
    await cloud.client.post('create_user', await serviceToken(), { mail, password: 'Visible-Pass9' });
    const row = cloud.service.store.userByMail(mail);
    expect(row?.password_hash).toMatch(/^scrypt\$/);
    // Searching the whole snapshot as text finds the plain password in any table or field it
    // holds, not just in the user row.
    expect(JSON.stringify(cloud.service.store.snapshot())).not.toContain('Visible-Pass9');
  });

  it('gives every account MQTT credentials of letters and digits that the broker check accepts', async () => {
    const a = await cloud.service.store.createActivatedUser(freshMail(), PW);
    const b = await cloud.service.store.createActivatedUser(freshMail(), PW);
    for (const u of [a, b]) {
      expect(u.mqttUsername).toMatch(/^[A-Za-z0-9]+$/);
      expect(u.mqttPassword).toMatch(/^[A-Za-z0-9]{16,}$/);
      expect(cloud.service.store.checkMqttLogin(u.mqttUsername, u.mqttPassword)).toBe(true);
    }
    expect(a.mqttUsername).not.toBe(b.mqttUsername);
    // Each name and password is accepted as a pair above. Here a name from one account with the
    // password of another must fail, so the broker check cannot be looking up the two values
    // separately.
    expect(cloud.service.store.checkMqttLogin(a.mqttUsername, b.mqttPassword)).toBe(false);
    expect(cloud.service.store.checkMqttLogin('', '')).toBe(false);
  });
});

describe('password reset', () => {
  it('signs in with the mailed code, which only sets a new password, once', async () => {
    const mail = freshMail();
    await cloud.service.store.createActivatedUser(mail, PW);
    // This ordinary sign-in is made before the reset so that the end of the test can show it no
    // longer works.
    const other = await cloud.client.token(mail, PW);
    const c = cloud.client;
    expect(messageOf(await c.post('password_reset', await serviceToken(), { mail }))).toBe('Reset Token has been sent!');
    const code = cloud.service.outbox.last(mail, 'reset')?.code ?? '';
    const wrong = await c.signIn(mail, code === '999999' ? '999998' : '999999');
    expectJson200(wrong);
    expect(messageOf(wrong)).toBe('Login required');

    const resetToken = tokenOf(await c.signIn(mail, code)) ?? '';
    expect(resetToken).not.toBe('');
    expect(messageOf(await c.get('get_self', resetToken))).toBe('Invalid Token!');
    expect(messageOf(await c.put('update_self', resetToken, { mail: freshMail() }))).toBe('Cannot perform that function!');
    // Repeating the current password is refused but does not spend the token, since the next line
    // uses the same token successfully.
    expect(messageOf(await c.put('update_self', resetToken, { password: PW }))).toBe('Same Password cant be used twice!');
    expect(messageOf(await c.put('update_self', resetToken, { password: 'New-pass-22' }))).toBe('The user has been updated!');

    // The token, the code and the old password are spent; other sign-ins end.
    expect(messageOf(await c.put('update_self', resetToken, { password: 'Third-pass-3' }))).toBe('Invalid Token!');
    expect(messageOf(await c.signIn(mail, code))).toBe('Login required');
    expect(messageOf(await c.signIn(mail, PW))).toBe('Login required');
    expect(messageOf(await c.get('get_self', other))).toBe('Invalid Token!');
    expect(tokenOf(await c.signIn(mail, 'New-pass-22'))).toBeDefined();
  });

  // Two sign-ins of one account are open at once. The one that changes the password stays usable,
  // so its user is not thrown out, while the other is refused from then on.
  it('a password change keeps the sign-in that made it and ends the others', async () => {
    const mail = freshMail();
    await cloud.service.store.createActivatedUser(mail, PW);
    const mine = await cloud.client.token(mail, PW);
    const other = await cloud.client.token(mail, PW);
    expect(messageOf(await cloud.client.put('update_self', mine, { password: PW }))).toBe('Same Password cant be used twice!');
    expect(messageOf(await cloud.client.put('update_self', mine, { password: 'Changed-pw-4' }))).toBe('The user has been updated!');
    expect(messageOf(await cloud.client.get('get_self', mine))).toBeUndefined();
    expect(messageOf(await cloud.client.get('get_self', other))).toBe('Invalid Token!');
  });
});

describe('what ends pending codes', () => {
  it('a password change ends a reset code and a mail change asked for before', async () => {
    const mail = freshMail();
    const next = freshMail();
    await cloud.service.store.createActivatedUser(mail, PW);
    const c = cloud.client;
    const t = await c.token(mail, PW);
    const svc = await serviceToken();
    expect(messageOf(await c.post('password_reset', svc, { mail }))).toBe('Reset Token has been sent!');
    // The reset code and the mail change must both be open before the password change below,
    // otherwise there would be nothing for it to end.
    expect(messageOf(await c.put('update_self', t, { mail: next }))).toBe('Mail verification token has been sent!');
    expect(messageOf(await c.put('update_self', t, { password: 'Changed-pw-5' }))).toBe('The user has been updated!');
    expect(messageOf(await c.signIn(mail, cloud.service.outbox.last(mail, 'reset')?.code ?? ''))).toBe('Login required');
    const mailCode = cloud.service.outbox.last(next, 'mail_change')?.code ?? '';
    expect(messageOf(await c.post('validate_mail', svc, { mail, update_token: mailCode }))).toBe('Invalid Token!');
    // The token made the password change itself, so it still works. The old address together with
    // new_mail false shows that the pending mail change was dropped, not just its code refused.
    expect((await c.get('get_self', t)).json).toMatchObject({ user: [{ mail, new_mail: false }] });
  });

  it('a reset ends a mail change asked for before', async () => {
    const mail = freshMail();
    const next = freshMail();
    await cloud.service.store.createActivatedUser(mail, PW);
    const c = cloud.client;
    const svc = await serviceToken();
    expect(messageOf(await c.put('update_self', await c.token(mail, PW), { mail: next }))).toBe('Mail verification token has been sent!');
    await c.post('password_reset', svc, { mail });
    // The reset is finished with the mailed code and the token it yields. The mail change was
    // requested before that, so its code must fail afterwards although it was never used.
    const resetToken = tokenOf(await c.signIn(mail, cloud.service.outbox.last(mail, 'reset')?.code ?? '')) ?? '';
    expect(messageOf(await c.put('update_self', resetToken, { password: 'Changed-pw-6' }))).toBe('The user has been updated!');
    const mailCode = cloud.service.outbox.last(next, 'mail_change')?.code ?? '';
    expect(messageOf(await c.post('validate_mail', svc, { mail, update_token: mailCode }))).toBe('Invalid Token!');
  });
});

describe('the user record', () => {
  it('get_self answers the seven keys of the user object', async () => {
    const mail = freshMail();
    const seeded = await cloud.service.store.createActivatedUser(mail, PW);
    const reply = await cloud.client.get('get_self', await cloud.client.token(mail, PW));
    expectJson200(reply);
    expect(reply.json).toEqual({
      user: [
        {
          user_public_id: seeded.publicId,
          mail,
          mqtt_username: seeded.mqttUsername,
          mqtt_password: seeded.mqttPassword,
          new_mail: false,
          beta: false,
          notification: false,
        },
      ],
    });
    // toEqual ignores the order of object keys, so the order of the seven keys needs this separate
    // comparison of arrays.
    expect(Object.keys((reply.json as { user: object[] }).user[0])).toEqual([
      'user_public_id',
      'mail',
      'mqtt_username',
      'mqtt_password',
      'new_mail',
      'beta',
      'notification',
    ]);
  });

  it('switches notifications', async () => {
    const mail = freshMail();
    await cloud.service.store.createActivatedUser(mail, PW);
    const t = await cloud.client.token(mail, PW);
    expect(messageOf(await cloud.client.put('update_self', t, { notification: true }))).toBe('The user has been updated!');
    expect((await cloud.client.get('get_self', t)).json).toMatchObject({ user: [{ notification: true }] });
    // The text 'yes' is not converted to a boolean. The next line shows that a body which combines
    // two settings is refused as a whole, even though notification on its own was accepted.
    expect(messageOf(await cloud.client.put('update_self', t, { notification: 'yes' }))).toBe('Something went wrong!');
    expect(messageOf(await cloud.client.put('update_self', t, { notification: false, mail: 'a@b.test' }))).toBe('Something went wrong!');
  });

  it('changes the mail after the code sent to the new address', async () => {
    const mail = freshMail();
    const taken = freshMail();
    const next = freshMail();
    await cloud.service.store.createActivatedUser(mail, PW);
    await cloud.service.store.createActivatedUser(taken, PW);
    const t = await cloud.client.token(mail, PW);
    const c = cloud.client;
    expect(messageOf(await c.put('update_self', t, { mail: taken }))).toBe('Mail already exists!');
    expect(messageOf(await c.put('update_self', t, { mail: 'broken' }))).toBe('Invalid Email!');
    expect(messageOf(await c.put('update_self', t, { mail: next }))).toBe('Mail verification token has been sent!');
    // Until the code is confirmed the account keeps its old address, and new_mail only signals
    // that a change is pending.
    expect((await c.get('get_self', t)).json).toMatchObject({ user: [{ mail, new_mail: true }] });
    // The code is looked up under the new address, because that is where it is sent.
    // validate_mail, however, names the account by its old address, which is still the current
    // one.
    const code = cloud.service.outbox.last(next, 'mail_change')?.code ?? '';
    const svc = await serviceToken();
    expect(messageOf(await c.post('validate_mail', svc, { mail, update_token: code === '000001' ? '000002' : '000001' }))).toBe(
      'Invalid Token!',
    );
    expect(messageOf(await c.post('validate_mail', svc, { mail, update_token: code }))).toBe('Successfully updated Mail!');
    // The token issued under the old address keeps working after the change. The new address then
    // signs in and the old one no longer does.
    expect((await c.get('get_self', t)).json).toMatchObject({ user: [{ mail: next, new_mail: false }] });
    expect(tokenOf(await c.signIn(next, PW))).toBeDefined();
    expect(messageOf(await c.signIn(mail, PW))).toBe('Login required');
  });

  it('deletes the account with everything it holds and frees its thermostats', async () => {
    const mail = freshMail();
    await cloud.service.store.createActivatedUser(mail, PW);
    const t = await cloud.client.token(mail, PW);
    const basics = {
      mac: 'DE1E7E000001',
      ui_position: 1,
      device_name: 'd',
      device_type_id: '0012',
      ssid_name: 's',
      group_name: 'g',
      group_image: 'i.png',
      location: 10,
      group_owner: '',
    };
    await cloud.client.post('create_basics', t, basics);
    // The counts are taken after create_basics, so the account owns one row in each table checked
    // below. Other tests leave their own rows behind, so only the difference of one can be
    // compared, not absolute numbers.
    const before = cloud.service.store.counts();
    const reply = await cloud.client.delete('delete_self', t);
    expectJson200(reply);
    expect(messageOf(reply)).toBe('The user has been deleted!');
    const after = cloud.service.store.counts();
    for (const table of ['users', 'rooms', 'memberships', 'thermostats', 'placements']) expect(after[table]).toBe(before[table] - 1);
    expect(messageOf(await cloud.client.get('get_self', t))).toBe('Invalid Token!');
    expect(messageOf(await cloud.client.signIn(mail, PW))).toBe('Login required');
    const newOwner = freshMail();
    await cloud.service.store.createActivatedUser(newOwner, PW);
    // The new owner sends the same body with the same MAC. It could not succeed if the thermostat
    // were still tied to the deleted account.
    expect(messageOf(await cloud.client.post('create_basics', await cloud.client.token(newOwner, PW), basics))).toBe(
      'successfully created all entries!',
    );
  });
});

describe('notices and the separator flag', () => {
  it('the maintenance notice needs no token and follows the setting', async () => {
    const empty = await cloud.client.get('check_popup');
    expectJson200(empty);
    expect(empty.json).toEqual({ popup: [{ display: false, message: '', message_de: '', title: '', title_de: '' }] });
    // The setting takes titleDe and messageDe, while the reply spells them title_de and
    // message_de. The comparisons below pin that mapping as well as the order of the keys.
    cloud.service.settings.setMaintenanceNotice({ display: true, title: 'Tune-up', message: 'Back soon', titleDe: 'Wartung', messageDe: 'Bald' });
    const set = await cloud.client.get('check_popup');
    expect(Object.keys((set.json as { popup: object[] }).popup[0])).toEqual(['display', 'message', 'message_de', 'title', 'title_de']);
    expect(set.json).toEqual({ popup: [{ display: true, message: 'Back soon', message_de: 'Bald', title: 'Tune-up', title_de: 'Wartung' }] });
  });

  it('the user notice reaches only its user', async () => {
    const a = freshMail();
    const b = freshMail();
    await cloud.service.store.createActivatedUser(a, PW);
    await cloud.service.store.createActivatedUser(b, PW);
    cloud.service.settings.setUserNotice(a, { display: true, title: 'For you' });
    // Texts that were not set come back as empty strings, so the reply has the same five keys
    // whether or not a notice is complete.
    expect((await cloud.client.get('check_user_popup', await cloud.client.token(a, PW))).json).toEqual({
      popup: [{ display: true, message: '', message_de: '', title: 'For you', title_de: '' }],
    });
    expect((await cloud.client.get('check_user_popup', await cloud.client.token(b, PW))).json).toMatchObject({ popup: [{ display: false }] });
    expect(messageOf(await cloud.client.get('check_user_popup'))).toBe('Invalid Token!');
  });

  it('the separator reply carries the flag', async () => {
    const mail = freshMail();
    await cloud.service.store.createActivatedUser(mail, PW);
    const t = await cloud.client.token(mail, PW);
    expect((await cloud.client.get('separator', t)).json).toEqual({ separator: [{ new_separator: false }] });
    // The flag is read for each request: the same token sees the new value at once, without
    // another sign-in. The afterEach hook switches it off again.
    cloud.service.settings.setSeparator(true);
    expect((await cloud.client.get('separator', t)).json).toEqual({ separator: [{ new_separator: true }] });
  });

  it('ping answers 200 without headers', async () => {
    const reply = await cloud.client.get('ping');
    expectJson200(reply);
  });
});
