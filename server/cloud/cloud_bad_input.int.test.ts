// Malformed requests get a message reply or a 4xx status, never a 5xx or a partial write.
import { connect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageOf, SERVICE_USER, makeHome, startTestCloud, sync, type CloudReply, type Method, type Home, type TestCloud } from './cloud_test_support';

let cloud: TestCloud;
let home: Home;
let serviceToken: string;

beforeAll(async () => {
  // The fuzz test sends over three thousand requests from one client, many of them to the words
  // for sign-in and codes of a single account. Allowing 100,000 per minute keeps rate limits from
  // answering in place of the input checks under test.
  const roomy = { max: 100_000, windowMs: 60_000 };
  cloud = await startTestCloud({ limits: { signInPerAccount: roomy, signInPerClient: roomy, codePerAccount: roomy, codePerClient: roomy } });
  home = await makeHome(cloud, 'fuzz@example.test', 'F0F0F0F0F0F0');
  serviceToken = await cloud.client.token(SERVICE_USER.name, SERVICE_USER.password);
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Tokens are left out because sign-ins change them without touching a home. Everything else is
 * kept for all accounts, so a record written under a different user would show up too.
 */
function storedHome(): Record<string, unknown[]> {
  const { tokens: _tokens, ...rest } = cloud.service.store.snapshot();
  return rest;
}

/**
 * The status is left to the caller, since this check serves 4xx replies of several kinds. It fails
 * for a body without a message, where messageOf gives undefined.
 */
function expectJsonMessage(reply: CloudReply): void {
  expect(reply.contentType).toBe('application/json; charset=utf-8');
  expect(typeof messageOf(reply)).toBe('string');
}

describe('requests outside the API', () => {
  it.each([
    ['an unknown word', 404, 'GET', 'no_such_word', undefined],
    ['the bare root', 404, 'GET', '', undefined],
    ['a nested path', 404, 'GET', 'ping/extra', undefined],
    ['a word that names an object member', 404, 'GET', '__proto__', undefined],
    ['GET on a POST word', 405, 'GET', 'create_basics', undefined],
    ['POST on a GET word', 405, 'POST', 'ping', '{}'],
    ['PATCH', 405, 'PATCH', 'update_self', '{}'],
    ['malformed JSON', 400, 'POST', 'create_basics', '{"mac": '],
    ['a body over 64 KiB', 413, 'POST', 'create_basics', JSON.stringify({ pad: 'x'.repeat(70_000) })],
  ] as [string, number, Method, string, string | undefined][])('%s answers %i', async (_what, status, method, word, rawBody) => {
    const before = storedHome();
    // A row without a raw body leaves the key out, so that request is sent with no body at all.
    // The signed-in token is sent in each row, which means the refusal comes from the request's
    // form and not from a missing sign-in.
    const reply = await cloud.client.send(method, word, { token: home.token, ...(rawBody === undefined ? {} : { rawBody }) });
    expect(reply.status).toBe(status);
    expectJsonMessage(reply);
    expect(storedHome()).toEqual(before);
  });

  it('a DELETE without body and with a JSON content type is served', async () => {
    // The word deletes the account that calls it, so a separate home is used. The shared one has
    // to survive for the tests that follow.
    const other = await makeHome(cloud, 'short-lived@example.test', 'F1F1F1F1F1F1');
    const reply = await cloud.client.send('DELETE', 'delete_self', { token: other.token });
    expect(messageOf(reply)).toBe('The user has been deleted!');
  });

  it('a body just under the limit is read', async () => {
    // 60,000 padding characters plus the short keys stay below 64 KiB, which is 65,536 bytes,
    // while the 70,000 in the table above go over it. The extra key does not stop the request from
    // being served.
    const body = JSON.stringify({ location: '10', pad: 'x'.repeat(60_000) });
    const reply = await cloud.client.send('POST', 'get_all_entries_by_location', { token: home.token, rawBody: body });
    expect(reply.status).toBe(200);
    expect(reply.json).toHaveProperty('items');
  });
});

/** Sends raw request bytes over TLS; answers everything the service wrote before it closed. */
function rawExchange(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The callback runs once the TLS handshake is complete, so the request is not written before
    // the connection is ready. A raw socket is needed because an HTTP client would refuse to send
    // some of these requests.
    const socket = connect({ host: '127.0.0.1', port: cloud.service.port, ca: cloud.service.caPem }, () => socket.write(request));
    const chunks: Buffer[] = [];
    // After five seconds of silence the socket is destroyed with an error. If nothing had arrived,
    // that error rejects the promise, so a service that never answers fails the test with a clear
    // reason instead of hanging it.
    socket.setTimeout(5_000, () => socket.destroy(new Error('no answer in time')));
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // The service may drop the connection right after its reply, which can surface as an error
    // here. Once bytes have arrived the error is ignored, and the close event that follows
    // resolves with them. After a rejection, the later resolve has no effect.
    socket.on('error', (err) => (chunks.length > 0 ? undefined : reject(err)));
  });
}

function parseRaw(text: string): { status: number; headers: Record<string, string>; body: string } {
  const [head = '', body = ''] = text.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    // Cutting at the first colon keeps further colons inside the value, as in a time of day. Names
    // are lowercased because HTTP header names ignore case, and the checks below look them up in
    // lower case.
    const at = line.indexOf(':');
    headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

describe('refusals of the HTTP layer itself', () => {
  // The length of the path decides which limit answers: 200 characters fit into the header size
  // but exceed the limit for a word, giving 414, while 20,000 already exceed the header size,
  // giving 431. The last two rows do not ask for the connection to be closed, so the exchange ends
  // there only when the service closes it.
  it.each([
    ['a path word over the length limit', 414, `GET /${'a'.repeat(200)} HTTP/1.1\r\nHost: cloud\r\nConnection: close\r\n\r\n`],
    ['a path that is not a valid URL component', 400, 'GET /%zz HTTP/1.1\r\nHost: cloud\r\nConnection: close\r\n\r\n'],
    ['a path over the header size', 431, `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: cloud\r\nConnection: close\r\n\r\n`],
    ['headers over the size limit', 431, `GET /ping HTTP/1.1\r\nHost: cloud\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['a malformed request', 400, 'GET /ping HTTP/1.1\r\nHost: cloud\r\nContent-Length: many\r\n\r\n'],
  ])('%s answers %i as a message reply', async (_what, status, request) => {
    const reply = parseRaw(await rawExchange(request));
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.body)).toEqual({ message: 'Something went wrong!' });
    // Content-Length counts bytes, not characters, hence byteLength instead of the length of the
    // string.
    expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body));
  });
});

describe('texts that are not Unicode', () => {
  it.each([
    ['a lone high surrogate', '\ud800x'],
    ['a lone low surrogate', 'x\udc00'],
    ['a reversed pair', '\udc00\ud800'],
  ])('%s in any text is refused, and nothing is stored', async (_what, bad) => {
    const before = storedHome();
    // This is a complete body with the home's own ids, so in the first two cases the broken text
    // is the one reason left to refuse it. The last field values also differ from what is stored,
    // and a write would show.
    const update = {
      gm_public_id: home.gmPublicId,
      group_id: home.groupId,
      location: 10,
      group_name: 'Kitchen',
      group_image: 'i',
      group_owner: 'o',
      ui_position: 1,
    };
    const cases: [Method, string, unknown][] = [
      ['PUT', 'update_group_management', { ...update, group_name: bad }],
      // Also where the service never reads: a key and a text deep in a list.
      ['PUT', 'update_group_management', { ...update, [bad]: 1 }],
      ['PUT', 'update_device_profile_by_list', { dp_public_ids: [{ dp_public_id: home.deviceAttrId, mac: home.mac, profile_id: 'A3', profile_value: '1', note: [bad] }] }],
      ['POST', 'create_user', { mail: `${bad}@example.test`, password: 'Secret-pass1' }],
    ];
    for (const [method, word, body] of cases) {
      // create_user belongs to the words used before sign-in and needs the service token. With the
      // home's token it would be refused for the token, not for the text.
      const token = word === 'create_user' ? serviceToken : home.token;
      const raw = JSON.stringify(body);
      // JSON.stringify writes a lone surrogate as an escape, so the bytes on the wire are valid UTF-8.
      expect(raw).toMatch(/\\u[dD][89a-fA-F]/);
      const reply = await cloud.client.send(method, word, { token, rawBody: raw });
      expect(reply.status).toBe(200);
      expect(messageOf(reply)).toBe('Something went wrong!');
    }
    expect(storedHome()).toEqual(before);
  });

  it('a pair written as escapes is stored and synced as sent', async () => {
    const name = 'Kitchen \ud83d\udd25';
    const raw = JSON.stringify({ gm_public_id: home.gmPublicId, group_id: home.groupId, location: 10, group_name: 'x', group_image: 'i', group_owner: 'o', ui_position: 1 }).replace(
      '"group_name":"x"',
      '"group_name":"Kitchen \\ud83d\\udd25"',
    );
    const reply = await cloud.client.send('PUT', 'update_group_management', { token: home.token, rawBody: raw });
    expect(messageOf(reply)).toBe('The group_management has been updated!');
    const lists = await sync(cloud.client, home.token);
    expect(lists.group_managements[0]?.group_name).toBe(name);
  });
});

// ---- the fuzz test

/** A small seeded generator, so a failure can be run again. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number: >>> 0 wraps each sum, and Math.imul multiplies
  // within 32 bits. Ordinary multiplication would lose low bits in large products and give a
  // different sequence.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a number from 0 up to but not including 1. The
    // largest is 4294967295 / 4294967296, so an index computed as Math.floor(rand() * length)
    // never runs past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The body is a function so that each use gets a new object. badRequests deletes and overwrites
 * keys in it, which would otherwise carry over into later rounds.
 */
interface Template {
  word: string;
  method: Method;
  token: 'user' | 'service';
  body: () => Record<string, unknown>;
  /** Keys the service reads; breaking one must refuse the request. */
  required: string[];
}

function templates(h: Home): Template[] {
  // The required keys are those of a sample body minus the optional ones. For create_basics that
  // leaves out group_owner, because a request with that key broken could still be accepted and
  // would then store something.
  const t = (word: string, method: Method, token: 'user' | 'service', body: () => Record<string, unknown>, optional: string[] = []): Template => ({
    word,
    method,
    token,
    body,
    required: Object.keys(body()).filter((k) => !optional.includes(k)),
  });
  const dev = { device_name: 'n', device_type_id: '0012', ssid_name: 's' };
  return [
    t('get_all_entries_by_location', 'POST', 'user', () => ({ location: '10' })),
    t('create_user', 'POST', 'service', () => ({ mail: 'new@example.test', password: 'Secret-pass1' })),
    t('activate_user', 'POST', 'service', () => ({ mail: 'fuzz@example.test', token: '123456' })),
    t('refresh_activation_token', 'POST', 'service', () => ({ mail: 'fuzz@example.test' })),
    t('get_activation_state', 'POST', 'service', () => ({ mail: 'fuzz@example.test' })),
    t('password_reset', 'POST', 'service', () => ({ mail: 'fuzz@example.test' })),
    t('validate_mail', 'POST', 'service', () => ({ mail: 'fuzz@example.test', update_token: '123456' })),
    t('create_basics', 'POST', 'user', () => ({ mac: 'F2F2F2F2F2F2', ui_position: 2, ...dev, group_name: 'g', group_image: 'i', location: 10, group_owner: 'x' }), ['group_owner']),
    t('add_device_to_room', 'POST', 'user', () => ({ group_id: h.groupId, mac: 'F3F3F3F3F3F3', ...dev })),
    t('create_schedule', 'POST', 'user', () => ({ group_ids: [h.groupId], schedule_name: 'n', schedule_image: 'i', schedule_id: 'H' })),
    t('create_schedule_group_by_list', 'POST', 'user', () => ({ sm_public_id: h.smPublicId, group_ids: [h.groupId] })),
    t('create_room_profile', 'POST', 'user', () => ({ group_id: h.groupId, profile_id: 'A9', profile_value: '#', device_type_id: '0012' }), ['device_type_id']),
    t('create_device_profile', 'POST', 'user', () => ({ mac: h.mac, profile_id: 'A9', profile_value: '#' })),
    t('update_self', 'PUT', 'user', () => ({ notification: true })),
    t('update_room_profile', 'PUT', 'user', () => ({ room_public_id: h.roomAttrId, group_id: h.groupId, profile_id: 'A0', profile_value: '30', device_type_id: '0012' }), ['device_type_id']),
    t('update_device_profile', 'PUT', 'user', () => ({ dp_public_id: h.deviceAttrId, mac: h.mac, profile_id: 'A3', profile_value: '1' })),
    t('update_device_profile_by_list', 'PUT', 'user', () => ({ dp_public_ids: [{ dp_public_id: h.deviceAttrId, mac: h.mac, profile_id: 'A3', profile_value: '1' }] })),
    t('update_group_management', 'PUT', 'user', () => ({ gm_public_id: h.gmPublicId, group_id: h.groupId, location: 10, group_name: 'n', group_image: 'i', group_owner: 'o', ui_position: 3 }), ['group_owner']),
    t('update_device_management', 'PUT', 'user', () => ({ dm_public_id: h.dmPublicId, mac: h.mac, ...dev })),
    t('update_schedule_manager', 'PUT', 'user', () => ({ sm_public_id: h.smPublicId, schedule_name: 'n', schedule_image: 'i', schedule_id: 'T' })),
    t('delete_schedule_group', 'DELETE', 'user', () => ({ sg_public_id: h.sgPublicId })),
    t('delete_schedule', 'DELETE', 'user', () => ({ sm_public_id: h.smPublicId })),
    t('delete_device', 'DELETE', 'user', () => ({ mac: h.mac })),
    t('delete_room', 'DELETE', 'user', () => ({ group_id: h.groupId })),
    t('delete_room_profile', 'DELETE', 'user', () => ({ room_public_id: h.roomAttrId })),
    t('delete_device_profile', 'DELETE', 'user', () => ({ dp_public_id: h.deviceAttrId })),
  ];
}

/**
 * Each list holds values that must be refused in place of the good one, mostly of another type.
 * For the number 10 these include the text '10' and the fraction 1.5; for a text, one of 600
 * characters is the only entry that is still a string. The last line serves lists.
 */
function wrongValues(v: unknown): unknown[] {
  if (typeof v === 'string') return [1, -1, true, null, [], {}, [v], { v }, 'x'.repeat(600)];
  if (typeof v === 'number') return [String(v), 1.5, null, true, [], {}, 1e300, -0.5];
  if (typeof v === 'boolean') return [String(v), 1, 0, null, [], {}];
  return ['text', 1, null, {}, [1, 2], [null], [[]], [{}]];
}

/**
 * Some of these are broken JSON, others parse but are not objects, such as null, 0 and a list. The
 * entry with __proto__ does parse to an object, yet it has none of the keys a word needs.
 */
const GARBAGE_TEXT = ['', ' ', 'null', 'true', '0', '"text"', '[]', '[1,2,3]', '{', '}', '{"a":', '{"a" 1}', "{'a':1}", 'NaN', '{"__proto__":{"x":1}}', '\u0000', '[[[[[[[[[[]]]]]]]]]]'];

interface FuzzRequest {
  word: string;
  method: Method;
  tokenKind: 'user' | 'service';
  rawBody?: string | Buffer;
  token?: string;
}

function* badRequests(rand: () => number, list: Template[]): Generator<FuzzRequest> {
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  for (let round = 0; round < 120; round++) {
    for (const t of list) {
      const body = t.body();
      // The five equally likely kinds set the mix: 0 drops a required key, 1 and 2 put in a wrong
      // value, 3 sends a fixed garbage text and 4 sends random bytes. Wrong values therefore make
      // up about two fifths of the requests.
      const kind = Math.floor(rand() * 5);
      let raw: string | Buffer;
      if (kind === 0) {
        const drop = pick(t.required);
        delete body[drop];
        raw = JSON.stringify(body);
      } else if (kind <= 2) {
        const key = pick(t.required);
        body[key] = pick(wrongValues(body[key]));
        raw = JSON.stringify(body);
      } else if (kind === 3) {
        raw = pick(GARBAGE_TEXT);
      } else {
        // Math.floor(rand() * 64) gives 0 to 63, so the buffer holds 1 to 64 bytes and is never
        // empty. The bytes need not form valid UTF-8.
        const bytes = Buffer.alloc(1 + Math.floor(rand() * 64));
        for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(rand() * 256);
        raw = bytes;
      }
      yield { word: t.word, method: t.method, tokenKind: t.token, rawBody: raw };
    }
  }
}

describe('fuzzing every path word', () => {
  it('answers thousands of bad bodies without a 5xx, still works, and stores nothing', async () => {
    const before = storedHome();
    const syncBefore = await sync(cloud.client, home.token);
    const list = templates(home);
    // The generator is drained into a list before anything is sent. With the fixed seed, each run
    // therefore builds the same requests in the same order, whatever the timing of the replies:
    // 120 rounds of 26 words make 3,120.
    const requests: FuzzRequest[] = [...badRequests(prng(20261221), list)];
    // The GET words get junk tokens (the app sends them no body).
    const junkTokens = ['', 'x', 'null', home.token + 'x', home.token.slice(1), serviceToken, 'é'.repeat(300)];
    for (let i = 0; i < 40; i++) {
      for (const word of ['get_self', 'check_user_popup', 'separator']) {
        requests.push({ word, method: 'GET', tokenKind: 'user', token: junkTokens[i % junkTokens.length] });
      }
    }
    const statuses = new Map<number, number>();
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < requests.length) {
        // Reading and raising next happens without an await in between, so two workers cannot take
        // the same request even though sixteen share the list.
        const r = requests[next++];
        // The ?? operator falls back only for null or undefined, so the empty junk token is sent
        // as it is and not replaced by the home's token.
        const token = r.token ?? (r.tokenKind === 'service' ? serviceToken : home.token);
        const reply = await cloud.client.send(r.method, r.word, r.rawBody === undefined ? { token } : { token, rawBody: r.rawBody });
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
        // The error names the method, word and body that caused it, because a bare status check at
        // the end could not tell which of the thousands of requests went wrong. Replies with a 4xx
        // status pass as long as they are JSON.
        if (reply.status >= 500 || !reply.contentType.startsWith('application/json')) {
          throw new Error(`${r.method} ${r.word} ${String(r.rawBody)} -> ${reply.status} ${reply.text}`);
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    const junkAuth = ['Basic', 'Basic ', 'Basic =', 'Basic Og==', `Basic ${Buffer.from(':').toString('base64')}`, 'Basic '.padEnd(3000, 'A'), 'Digest x'];
    for (const authorization of junkAuth) {
      const reply = await cloud.client.send('GET', 'login_flutter_android', { headers: { authorization } });
      expect(reply.status).toBe(200);
      expect(messageOf(reply)).toBe('Login required');
    }

    expect([...statuses.keys()].every((s) => s === 200 || (s >= 400 && s < 500))).toBe(true);
    expect(storedHome()).toEqual(before);
    expect((await cloud.client.get('ping')).status).toBe(200);
    // A new sign-in shows that the account and its password came through the fuzzing, including
    // the requests to password_reset and update_self. The sync reply must then equal the one taken
    // at the start.
    const fresh = await cloud.client.token('fuzz@example.test', 'Secret-pass1');
    expect(await sync(cloud.client, fresh)).toEqual(syncBefore);
  });
});
