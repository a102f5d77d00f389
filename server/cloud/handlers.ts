// What each path word does. A handler gets the parsed body and the caller (always taken from
// the token, never from the body) and answers the object that goes out as JSON.
import type { IncomingHttpHeaders } from 'node:http';
import { BadInput, boolean, has, integer, isMail, list, mac, nonEmptyText, object, text, textList, attributeId, type Json } from './body.js';
import { Msg, type MessageText } from './messages.js';
import type { CodePurpose, Outbox } from './outbox.js';
import { AttemptGuard, type LimitRule } from './rate_limit.js';
import { burnPasswordCheck, hashPassword, newCode, newToken, sameText, sha256, verifyPassword } from './secrets.js';
import type { CloudStore, TokenKind, UserRow } from './store.js';

/**
 * 'userOrReset' is used by update_self alone, which then narrows a reset token to the password
 * change itself.
 */
export type Access = 'open' | 'service' | 'user' | 'userOrReset';
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The fields are optional because a request can come without a signed-in user: the service token,
 * for one, is issued with a null user id. Handlers that need the user go through userOf; tokenHash
 * lets a password change spare the token it was made with.
 */
export interface Caller {
  user?: UserRow;
  kind?: TokenKind;
  tokenHash?: string;
}

/**
 * body stays unknown until the readers of body.js have checked it field by field. client is the
 * value the per-client limits count by.
 */
export interface RequestContext {
  body: unknown;
  headers: IncomingHttpHeaders;
  client: string;
  caller: Caller;
}

/** A reply body that is already JSON (the sync reply, built by SQLite). */
export class RawJson {
  constructor(readonly bytes: Buffer) {}
}

export type Answer = Json | RawJson;

export interface Route {
  method: Method;
  access: Access;
  handle(ctx: RequestContext): Answer | Promise<Answer>;
}

/**
 * Only display is required. noticeJson turns absent texts into empty strings, so { display: false
 * } is a complete notice.
 */
export interface Notice {
  display: boolean;
  title?: string;
  message?: string;
  titleDe?: string;
  messageDe?: string;
}

/**
 * userNotices must be keyed by the mail in lower case, because check_user_popup lowercases the
 * user's mail before the lookup; a key with capitals would not be found. Handlers read these
 * fields on each request, so a change to the object shows in the next reply.
 */
export interface ServiceSettings {
  maintenanceNotice: Notice;
  userNotices: Map<string, Notice>;
  separator: boolean;
}

export interface Limits {
  /** Failed sign-ins (password or reset code) per account and per client. */
  signInPerAccount: LimitRule;
  signInPerClient: LimitRule;
  /** Failed code checks (activation, mail change) per account and per client. */
  codePerAccount: LimitRule;
  codePerClient: LimitRule;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;

/**
 * Ten per account against a hundred per client leaves room for several accounts behind one client.
 */
export const defaultLimits: Limits = {
  signInPerAccount: { max: 10, windowMs: FIFTEEN_MINUTES },
  signInPerClient: { max: 100, windowMs: FIFTEEN_MINUTES },
  codePerAccount: { max: 10, windowMs: FIFTEEN_MINUTES },
  codePerClient: { max: 100, windowMs: FIFTEEN_MINUTES },
};

/**
 * Milliseconds, added to now() when a code is stored, by mailCode and create_user alike: 15 * 60 *
 * 1000 = 900000.
 */
export const CODE_LIFETIME_MS = FIFTEEN_MINUTES;
/**
 * Stored with each new code and counted down by takeCode, so four wrong guesses leave one try and
 * the fifth deletes the code.
 */
export const CODE_ATTEMPTS = 5;

/**
 * now is the one clock for the guards, token expiry and code expiry, so a test or caller that
 * replaces it moves them all together. tokenLifetimeMs is added to it and must be in milliseconds.
 */
export interface HandlerDeps {
  store: CloudStore;
  outbox: Outbox;
  settings: ServiceSettings;
  serviceUser: { name: string; password: string };
  tokenLifetimeMs: number;
  now: () => number;
  limits: Limits;
}

/** Thrown inside a transaction: rolls it back and answers the message. */
class Refusal extends Error {
  /**
   * write() answers this field rather than Error.message, which is a plain string and would lose
   * the MessageText type.
   */
  constructor(readonly text: MessageText) {
    super(text);
  }
}

const msg = (text: MessageText): Json => ({ message: text });

/**
 * The popup is a list of one entry with all five keys present, so a notice without texts goes out
 * with four empty strings.
 */
function noticeJson(n: Notice): Json {
  return {
    popup: [{ display: n.display, message: n.message ?? '', message_de: n.messageDe ?? '', title: n.title ?? '', title_de: n.titleDe ?? '' }],
  };
}

/** "Basic " + base64 of "user:password"; the password may itself hold ":". */
function basicCredentials(header: string | undefined): { user: string; password: string } | undefined {
  // The length is capped before the pattern and the decoder run. Every undefined from this
  // function ends in signIn as loginRequired.
  if (typeof header !== 'string' || header.length > 2048) return undefined;
  // Node's base64 decoder skips characters it does not know instead of failing, so the pattern has
  // to refuse malformed input first. The scheme word matches in either letter case.
  const m = /^Basic ([A-Za-z0-9+/]+={0,2})$/i.exec(header.trim());
  if (!m) return undefined;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  // The first colon splits, so "anna:x:y" gives user "anna" and password "x:y".
  const colon = decoded.indexOf(':');
  // Covers both a missing colon (-1) and an empty user name (0). An empty password gets through
  // here and is left to the checks in signIn.
  if (colon <= 0) return undefined;
  return { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * One limit for creating and updating, so a profile value accepted by one word is not too long for
 * the other.
 */
const VALUE_MAX = 512;
/**
 * Applied where a password is set, in create_user and update_self. At sign-in the bound is the
 * header length instead.
 */
const PASSWORD_MAX = 512;

/**
 * The helpers below close over deps and the two guards, so all handlers of one table share them;
 * both login words run the same signIn and count on the same guard. The home words follow one
 * pattern: read the body, open write(), look the row up together with the user's id, throw a
 * Refusal if it is missing, then change it.
 */
export function buildRoutes(deps: HandlerDeps): Record<string, Route> {
  const { store, outbox, settings, now } = deps;
  // Sign-ins and code checks have separate guards, so failed passwords do not use up the allowance
  // for activation or mail-change codes.
  const signInGuard = new AttemptGuard(deps.limits.signInPerAccount, deps.limits.signInPerClient, now);
  const codeGuard = new AttemptGuard(deps.limits.codePerAccount, deps.limits.codePerClient, now);

  // Handlers call this outside write(), so its Refusal is not turned into a reply there but
  // reaches whoever called handle().
  const userOf = (ctx: RequestContext): UserRow => {
    const u = ctx.caller.user;
    if (!u) throw new Refusal(Msg.invalidToken);
    return u;
  };

  /** Runs fn as one transaction; a Refusal inside rolls everything back and becomes the reply. */
  const write = (fn: () => MessageText): Json => {
    try {
      // fn has to be synchronous, as its type says: awaited work such as hashPassword is done
      // before write() is entered, and what it relied on is checked again inside.
      return msg(store.tx(fn));
    } catch (err) {
      if (err instanceof Refusal) return msg(err.text);
      // Only a Refusal becomes a normal reply; other errors go on to the caller of the handler.
      throw err;
    }
  };

  // The store gets only the SHA-256 of the token. The token itself leaves in this reply and cannot
  // be read back from the store later. userId is null for the service user.
  const issueToken = (userId: number | null, kind: TokenKind): Json => {
    const token = newToken();
    store.tx(() => {
      // Expired tokens are cleared whenever a new one is issued; this file has no other cleanup
      // for them.
      store.purgeExpiredTokens(now());
      store.insertToken(sha256(token), userId, kind, now() + deps.tokenLifetimeMs);
    });
    return { token_state: [{ 'x-access-token': token, message: Msg.signedIn }] };
  };

  // to is the address written to, newMail the address waiting to be confirmed. Activation and
  // reset pass null for newMail; a mail change passes the new address for both.
  const mailCode = (userId: number, purpose: CodePurpose, to: string, newMail: string | null): void => {
    const code = newCode();
    // Stored before it is sent, so a mailed code is already on record and a failed write sends
    // nothing. Only the hash is stored; the outbox gets the plain code.
    store.tx(() => store.putCode(userId, purpose, sha256(code), newMail, now() + CODE_LIFETIME_MS, CODE_ATTEMPTS));
    outbox.send({ mail: to, purpose, code, at: now() });
  };

  /**
   * Checks a mailed code of one purpose. A wrong guess uses up one attempt; the code is gone
   * after the last one, or once it has expired. A right code is consumed.
   */
  const takeCode = (userId: number, purpose: CodePurpose, given: string): { newMail: string | null } | undefined =>
    store.tx(() => {
      // Failures return undefined instead of throwing a Refusal, and that matters: a throw would
      // roll the transaction back and with it the lowered attempt count or the deletion. Reading
      // and counting down share one transaction, so two guesses cannot both spend the same
      // attempt.
      const row = store.codeOf(userId, purpose);
      if (!row) return undefined;
      // The end moment itself counts as expired: a code stored at 0 has expires_at 900000 and is
      // refused at 900000.
      if (row.expires_at <= now()) {
        store.deleteCode(row.id);
        return undefined;
      }
      if (!sameText(sha256(given), row.code_hash)) {
        // A row with one attempt left is deleted rather than set to zero, so a stored code has at
        // least one try remaining.
        if (row.attempts_left <= 1) store.deleteCode(row.id);
        else store.setCodeAttempts(row.id, row.attempts_left - 1);
        return undefined;
      }
      // Deleted before the caller acts on it, so the same code cannot be used twice. newMail is
      // null except for a mail change.
      store.deleteCode(row.id);
      return { newMail: row.new_mail };
    });

  // Tries the service user first, then the password of the account, then a mailed reset code. The
  // token kind follows from which one matched: 'service', 'user' or 'reset'. Failures share the
  // answer loginRequired, except a right password on an account that is not activated.
  const signIn = async (ctx: RequestContext): Promise<Json> => {
    const cred = basicCredentials(typeof ctx.headers.authorization === 'string' ? ctx.headers.authorization : undefined);
    if (!cred) return msg(Msg.loginRequired);
    // Compared before the mail lookup, so this name is not looked up as an account.
    if (cred.user === deps.serviceUser.name) {
      // The service user's password ships with every app, so its failures are limited per client only.
      const key = `service:${ctx.client}`;
      if (!signInGuard.allowed(key, ctx.client)) return msg(Msg.loginRequired);
      if (!sameText(cred.password, deps.serviceUser.password)) {
        signInGuard.fail(key, ctx.client);
        return msg(Msg.loginRequired);
      }
      return issueToken(null, 'service');
    }
    // Lower case makes "Anna" and "ANNA" count on one key, "mail:anna". The prefix keeps account
    // keys apart from the "service:" keys in the same guard.
    const account = `mail:${cred.user.toLowerCase()}`;
    // A limited account gets the same answer as a wrong password: the app then offers its lock-out.
    if (!signInGuard.allowed(account, ctx.client)) return msg(Msg.loginRequired);
    const user = store.userByMail(cred.user);
    // An unknown mail gets the same answer as a wrong password and is counted the same way, so the
    // reply does not tell whether the account exists.
    if (!user) {
      await burnPasswordCheck(cred.password);
      signInGuard.fail(account, ctx.client);
      return msg(Msg.loginRequired);
    }
    if (await verifyPassword(cred.password, user.password_hash)) {
      // Looked at only once the password has matched, and not counted as a failure.
      if (!user.activated) return msg(Msg.activationRequired);
      return issueToken(user.id, 'user');
    }
    // The reset-code sign-in uses the same word with the mailed code in place of the password.
    if (store.codeOf(user.id, 'reset') && takeCode(user.id, 'reset', cred.password)) return issueToken(user.id, 'reset');
    // Reached when neither the password nor a pending reset code matched, so one request counts as
    // one failure even if both were tried.
    signInGuard.fail(account, ctx.client);
    return msg(Msg.loginRequired);
  };

  /** A code check of an account named by its mail, limited like a sign-in. */
  const codeCheck = (ctx: RequestContext, user: UserRow, purpose: CodePurpose, given: string): { newMail: string | null } | undefined => {
    const account = `mail:${user.mail.toLowerCase()}`;
    // When the limit is reached takeCode is not called, so the stored code keeps its attempts. The
    // caller gets undefined as for a wrong code and cannot tell the two apart.
    if (!codeGuard.allowed(account, ctx.client)) return undefined;
    const ok = takeCode(user.id, purpose, given);
    if (!ok) codeGuard.fail(account, ctx.client);
    return ok;
  };

  const routes: Record<string, Route> = {
    ping: { method: 'GET', access: 'open', handle: () => msg(Msg.pong) },
    login_flutter_android: { method: 'GET', access: 'open', handle: signIn },
    login_flutter_ios: { method: 'GET', access: 'open', handle: signIn },
    check_popup: { method: 'GET', access: 'open', handle: () => noticeJson(settings.maintenanceNotice) },
    check_user_popup: {
      method: 'GET',
      access: 'user',
      handle: (ctx) => noticeJson(settings.userNotices.get(userOf(ctx).mail.toLowerCase()) ?? { display: false }),
    },
    separator: { method: 'GET', access: 'user', handle: () => ({ separator: [{ new_separator: settings.separator }] }) },

    get_self: {
      method: 'GET',
      access: 'user',
      handle: (ctx) => {
        // Read again by id rather than taken from the caller, so the reply shows the stored row;
        // it may be gone by then, hence the check.
        const u = store.userById(userOf(ctx).id);
        if (!u) return msg(Msg.noUserFound);
        // new_mail tells whether a mail_change code is on record, not the address itself. beta and
        // notification are stored as numbers, and only 1 goes out as true.
        return {
          user: [
            {
              user_public_id: u.public_id,
              mail: u.mail,
              mqtt_username: u.mqtt_username,
              mqtt_password: u.mqtt_password,
              new_mail: store.codeOf(u.id, 'mail_change') !== undefined,
              beta: u.beta === 1,
              notification: u.notification === 1,
            },
          ],
        };
      },
    },

    // ---- account words used with the service user's token

    create_user: {
      method: 'POST',
      access: 'service',
      handle: async (ctx) => {
        const o = object(ctx.body);
        const mail = text(o, 'mail', 254);
        const password = nonEmptyText(o, 'password', PASSWORD_MAX);
        if (!isMail(mail)) return msg(Msg.invalidMail);
        // A first look that spares the hashing when the mail is already taken; the check inside
        // the transaction is the one that decides.
        if (store.userByMail(mail)) return msg(Msg.mailExists);
        const hash = await hashPassword(password);
        const code = newCode();
        const reply = write(() => {
          // Checked again: another request may have taken the mail while the hash was made.
          if (store.userByMail(mail)) throw new Refusal(Msg.mailExists);
          // User and activation code are written in one transaction, so an account is not left
          // behind without its code if the second write fails.
          const user = store.insertUser(mail, hash, false, now());
          store.putCode(user.id, 'activation', sha256(code), null, now() + CODE_LIFETIME_MS, CODE_ATTEMPTS);
          return Msg.userCreated;
        });
        // Sent only after the commit and only when the user was really created. A mailExists
        // refusal from the transaction sends nothing, though a code was generated.
        if (reply.message === Msg.userCreated) outbox.send({ mail, purpose: 'activation', code, at: now() });
        return reply;
      },
    },
    activate_user: {
      method: 'POST',
      access: 'service',
      handle: (ctx) => {
        const o = object(ctx.body);
        const mail = text(o, 'mail', 254);
        const code = text(o, 'token', 64);
        const user = store.userByMail(mail);
        if (!user) return msg(Msg.noUserFound);
        // Asked before the code check, so a repeated activation spends no attempt and gets a clear
        // answer.
        if (user.activated) return msg(Msg.alreadyActivated);
        if (!codeCheck(ctx, user, 'activation', code)) return msg(Msg.invalidToken);
        store.tx(() => store.setActivated(user.id));
        return msg(Msg.userActivated);
      },
    },
    refresh_activation_token: {
      method: 'POST',
      access: 'service',
      handle: (ctx) => {
        const user = store.userByMail(text(object(ctx.body), 'mail', 254));
        if (!user) return msg(Msg.noUserFound);
        if (user.activated) return msg(Msg.alreadyActivated);
        // Goes to the stored mail, not to the spelling in the request.
        mailCode(user.id, 'activation', user.mail, null);
        return msg(Msg.tokenResent);
      },
    },
    get_activation_state: {
      method: 'POST',
      access: 'service',
      handle: (ctx) => {
        const user = store.userByMail(text(object(ctx.body), 'mail', 254));
        if (!user) return msg(Msg.userNotExists);
        return msg(user.activated ? Msg.alreadyActivated : Msg.activationRequired);
      },
    },
    password_reset: {
      method: 'POST',
      access: 'service',
      handle: (ctx) => {
        const user = store.userByMail(text(object(ctx.body), 'mail', 254));
        if (!user) return msg(Msg.userNotExists);
        // The code comes back through the login words in place of the password. That yields a
        // 'reset' token, which update_self accepts for setting a new password.
        mailCode(user.id, 'reset', user.mail, null);
        return msg(Msg.resetTokenSent);
      },
    },
    validate_mail: {
      method: 'POST',
      access: 'service',
      handle: (ctx) => {
        const o = object(ctx.body);
        const mail = text(o, 'mail', 254);
        const code = text(o, 'update_token', 64);
        const user = store.userByMail(mail);
        if (!user) return msg(Msg.noUserFound);
        // The body names the account by its present mail; the new one comes from the stored code,
        // so the request cannot choose a different address at this step.
        const taken = codeCheck(ctx, user, 'mail_change', code);
        if (!taken || taken.newMail === null) return msg(Msg.invalidToken);
        const newMail = taken.newMail;
        return write(() => {
          const other = store.userByMail(newMail);
          // The address was free when the code was mailed but may have been taken since. A match
          // on the user's own row is no conflict.
          if (other && other.id !== user.id) throw new Refusal(Msg.mailExists);
          store.setMail(user.id, newMail);
          return Msg.mailUpdated;
        });
      },
    },

    update_self: {
      method: 'PUT',
      access: 'userOrReset',
      handle: async (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const keys = ['password', 'mail', 'notification'].filter((k) => has(o, k));
        // An empty body gives 0 keys and password plus mail gives 2; both are refused. From here
        // on keys[0] is the one change asked for.
        if (keys.length !== 1) throw new BadInput('one change per request');
        // A reset-code token is good for the new password only.
        if (ctx.caller.kind === 'reset' && keys[0] !== 'password') return msg(Msg.notAllowed);
        if (keys[0] === 'password') {
          const password = nonEmptyText(o, 'password', PASSWORD_MAX);
          // The new password is checked against the current hash, so a match means nothing would
          // change.
          if (await verifyPassword(password, user.password_hash)) return msg(Msg.samePassword);
          const hash = await hashPassword(password);
          // With a user token the caller stays signed in, because that token's hash is spared.
          // With a reset token keep is null, so the reset token goes too.
          const keep = ctx.caller.kind === 'user' ? (ctx.caller.tokenHash ?? null) : null;
          return write(() => {
            store.setPasswordHash(user.id, hash);
            // Other sign-ins end with the old password; a reset token is spent.
            store.deleteTokensOfUser(user.id, keep);
            return Msg.userUpdated;
          });
        }
        if (keys[0] === 'mail') {
          const mail = text(o, 'mail', 254);
          if (!isMail(mail)) return msg(Msg.invalidMail);
          if (store.userByMail(mail)) return msg(Msg.mailExists);
          // The account keeps its old mail for now. The code goes to the new address, and
          // validate_mail makes the change once that code comes back.
          mailCode(user.id, 'mail_change', mail, mail);
          return msg(Msg.mailTokenSent);
        }
        // Only notification can arrive here: the other two keys have returned, and a reset token
        // was turned away above.
        const flag = boolean(o, 'notification');
        return write(() => {
          store.setNotification(user.id, flag);
          return Msg.userUpdated;
        });
      },
    },
    delete_self: {
      method: 'DELETE',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        return write(() => {
          store.deleteUser(user.id);
          return Msg.userDeleted;
        });
      },
    },

    // ---- the home

    get_all_entries_by_location: {
      method: 'POST',
      access: 'user',
      handle: (ctx) => {
        const location = integer(object(ctx.body), 'location', true);
        return new RawJson(store.syncReplyBytes(userOf(ctx).id, location));
      },
    },
    create_basics: {
      method: 'POST',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const m = mac(o);
        const room = {
          uiPosition: integer(o, 'ui_position'),
          groupName: text(o, 'group_name'),
          groupImage: text(o, 'group_image'),
          location: integer(o, 'location'),
        };
        const device = { deviceName: text(o, 'device_name'), deviceTypeId: text(o, 'device_type_id', 16), ssidName: text(o, 'ssid_name') };
        // "group_owner" is not read: the owner is the signed-in user.
        return write(() => {
          // The lookup by MAC is not tied to a user, so a thermostat of another account is found
          // and refused. An unknown one, or one the user already owns, goes on.
          const known = store.thermostatByMac(m);
          if (known && known.owner_id !== user.id) throw new Refusal(Msg.notAllowed);
          // The room and the thermostat's place in it are one transaction: if the second step
          // fails, no empty room stays behind.
          const created = store.createRoom(user.id, room);
          store.putThermostatInRoom(user.id, created.id, m, device);
          return Msg.allCreated;
        });
      },
    },
    add_device_to_room: {
      method: 'POST',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const groupId = text(o, 'group_id');
        const m = mac(o);
        const device = { deviceName: text(o, 'device_name'), deviceTypeId: text(o, 'device_type_id', 16), ssidName: text(o, 'ssid_name') };
        return write(() => {
          // The room is looked up with the user's id and the thermostat without it, which is why
          // only the thermostat needs the owner comparison below.
          const room = store.roomOf(user.id, groupId);
          if (!room) throw new Refusal(Msg.noGroupManagement);
          const known = store.thermostatByMac(m);
          if (known && known.owner_id !== user.id) throw new Refusal(Msg.notAllowed);
          store.putThermostatInRoom(user.id, room.id, m, device);
          return Msg.deviceAdded;
        });
      },
    },
    create_schedule: {
      method: 'POST',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const groupIds = textList(o, 'group_ids');
        const name = text(o, 'schedule_name');
        const image = text(o, 'schedule_image');
        const kind = text(o, 'schedule_id', 1);
        // Narrows the text to the two kinds createProfile is given. The match is exact, so a
        // lower-case "t" is refused.
        if (kind !== 'T' && kind !== 'H') throw new BadInput('unknown profile kind');
        return write(() => {
          // All rooms are resolved before anything is created, and one unknown id refuses the
          // whole request: with two good ids and one bad, no profile is made.
          const rooms = groupIds.map((g) => store.roomOf(user.id, g));
          if (rooms.some((r) => r === undefined)) throw new Refusal(Msg.noGroupManagement);
          const profile = store.createProfile(user.id, name, image, kind);
          // The check above has already ruled out undefined; the test here only tells the type
          // checker so.
          for (const r of rooms) if (r) store.addProfileRoom(profile.id, r.id);
          return Msg.allCreated;
        });
      },
    },
    create_schedule_group_by_list: {
      method: 'POST',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const smPublicId = text(o, 'sm_public_id');
        const groupIds = textList(o, 'group_ids');
        return write(() => {
          const profile = store.profileOf(user.id, smPublicId);
          if (!profile) throw new Refusal(Msg.noScheduleManager);
          const rooms = groupIds.map((g) => store.roomOf(user.id, g));
          // As in create_schedule, one unknown room refuses the list before a single link is
          // added.
          if (rooms.some((r) => r === undefined)) throw new Refusal(Msg.noGroupManagement);
          for (const r of rooms) if (r) store.addProfileRoom(profile.id, r.id);
          return Msg.allCreated;
        });
      },
    },
    create_room_profile: {
      method: 'POST',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const groupId = text(o, 'group_id');
        const id = attributeId(o);
        const value = text(o, 'profile_value', VALUE_MAX);
        // A missing field and an explicit null both give the default '0012'; other values are read
        // as text of at most 16.
        const deviceTypeId = has(o, 'device_type_id') && o.device_type_id !== null ? text(o, 'device_type_id', 16) : '0012';
        return write(() => {
          const room = store.roomOf(user.id, groupId);
          if (!room) throw new Refusal(Msg.noGroupManagement);
          // Two phones repairing at once must not leave two records of one id.
          if (store.roomAttributesById(room.id, id).length === 0) store.createRoomAttribute(room.id, id, value, deviceTypeId);
          // Also the answer when a record was already there, in which case its old value stays.
          // Changing a value is the job of update_room_profile.
          return Msg.allCreated;
        });
      },
    },
    create_device_profile: {
      method: 'POST',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const m = mac(o);
        const id = attributeId(o);
        const value = text(o, 'profile_value', VALUE_MAX);
        return write(() => {
          const t = store.thermostatOf(user.id, m);
          if (!t) throw new Refusal(Msg.noDeviceManagement);
          // Same rule as for rooms: an existing record is left untouched, and the reply does not
          // show the difference.
          if (store.thermostatAttributesById(t.id, id).length === 0) store.createThermostatAttribute(t.id, id, value);
          return Msg.allCreated;
        });
      },
    },

    update_room_profile: {
      method: 'PUT',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const publicId = text(o, 'room_public_id');
        const groupId = text(o, 'group_id');
        const id = attributeId(o);
        const value = text(o, 'profile_value', VALUE_MAX);
        return write(() => {
          // With a public id the record is found by that alone; group_id and the attribute id are
          // still read from the body but not used.
          if (publicId !== '') {
            const a = store.roomAttributeOf(user.id, publicId);
            if (!a) throw new Refusal(Msg.noRoomProfile);
            store.setRoomAttribute(a.id, value);
            return Msg.roomProfileUpdated;
          }
          // The app sends a record it had no copy of with an empty id: keep its value.
          const room = store.roomOf(user.id, groupId);
          if (!room) throw new Refusal(Msg.noRoomProfile);
          const present = store.roomAttributesById(room.id, id);
          // No record yet means one is created; otherwise every record of this id gets the value,
          // so duplicates cannot end up disagreeing. present was read before the create, so the
          // loop does nothing in the first case.
          if (present.length === 0) store.createRoomAttribute(room.id, id, value, '0012');
          for (const a of present) store.setRoomAttribute(a.id, value);
          return Msg.roomProfileUpdated;
        });
      },
    },
    update_device_profile: {
      method: 'PUT',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const record = deviceProfile(ctx.body);
        return write(() => {
          applyDeviceProfile(store, user.id, record);
          return Msg.deviceProfileUpdated;
        });
      },
    },
    update_device_profile_by_list: {
      method: 'PUT',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        // The whole list is read before the transaction opens, so a malformed entry stops the
        // request before anything is written.
        const records = list(object(ctx.body), 'dp_public_ids').map(deviceProfile);
        return write(() => {
          // All or nothing: if the third record is refused, the first two updates are rolled back
          // with it.
          for (const r of records) applyDeviceProfile(store, user.id, r);
          return Msg.deviceProfileUpdated;
        });
      },
    },
    update_group_management: {
      method: 'PUT',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const publicId = text(o, 'gm_public_id');
        const groupId = text(o, 'group_id');
        const fields = {
          location: integer(o, 'location'),
          groupName: text(o, 'group_name'),
          groupImage: text(o, 'group_image'),
          uiPosition: integer(o, 'ui_position'),
        };
        return write(() => {
          const room = store.roomByPublicId(user.id, publicId);
          // Both ids must name the same room; a public id paired with another room's group_id is
          // answered like an unknown room.
          if (!room || room.group_id !== groupId) throw new Refusal(Msg.noGroupManagement);
          store.updateRoom(room.id, fields);
          return Msg.groupManagementUpdated;
        });
      },
    },
    update_device_management: {
      method: 'PUT',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const publicId = text(o, 'dm_public_id');
        const m = mac(o);
        const fields = { deviceName: text(o, 'device_name'), deviceTypeId: text(o, 'device_type_id', 16), ssidName: text(o, 'ssid_name') };
        return write(() => {
          const t = store.thermostatByPublicId(user.id, publicId);
          // The MAC has to agree with the public id. It serves as a check here and is not among
          // the fields changed.
          if (!t || t.mac !== m) throw new Refusal(Msg.noDeviceManagement);
          store.updateThermostat(t.id, fields);
          return Msg.deviceManagementUpdated;
        });
      },
    },
    update_schedule_manager: {
      method: 'PUT',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const publicId = text(o, 'sm_public_id');
        const name = text(o, 'schedule_name');
        const image = text(o, 'schedule_image');
        // Read only so that a missing or overlong value is refused as on creation; the result is
        // dropped and the kind is not passed to updateProfile.
        text(o, 'schedule_id', 1);
        return write(() => {
          const p = store.profileOf(user.id, publicId);
          if (!p) throw new Refusal(Msg.noScheduleManager);
          store.updateProfile(p.id, name, image);
          return Msg.scheduleManagerUpdated;
        });
      },
    },

    delete_schedule_group: {
      method: 'DELETE',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const publicId = text(object(ctx.body), 'sg_public_id');
        return write(() => {
          // This lookup is the ownership check. The delete takes only the internal id and no user,
          // so it must not run on an id that was not found this way. The other delete words depend
          // on the same order.
          const g = store.profileRoomOf(user.id, publicId);
          if (!g) throw new Refusal(Msg.noScheduleGroup);
          store.deleteProfileRoom(g.id);
          return Msg.scheduleGroupDeleted;
        });
      },
    },
    delete_schedule: {
      method: 'DELETE',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const publicId = text(object(ctx.body), 'sm_public_id');
        return write(() => {
          const p = store.profileOf(user.id, publicId);
          if (!p) throw new Refusal(Msg.noScheduleManager);
          store.deleteProfile(p.id);
          return Msg.scheduleManagerDeleted;
        });
      },
    },
    delete_device: {
      method: 'DELETE',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const m = mac(object(ctx.body));
        return write(() => {
          const t = store.thermostatOf(user.id, m);
          if (!t) throw new Refusal(Msg.noDeviceManagement);
          store.deleteThermostat(t.id);
          return Msg.deviceManagementDeleted;
        });
      },
    },
    delete_room: {
      method: 'DELETE',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const groupId = text(object(ctx.body), 'group_id');
        return write(() => {
          const room = store.roomOf(user.id, groupId);
          if (!room) throw new Refusal(Msg.noGroupManagement);
          store.deleteRoom(room.id);
          return Msg.groupDeleted;
        });
      },
    },
    delete_room_profile: {
      method: 'DELETE',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const publicId = text(object(ctx.body), 'room_public_id');
        return write(() => {
          const a = store.roomAttributeOf(user.id, publicId);
          if (!a) throw new Refusal(Msg.noRoomProfile);
          store.deleteRoomAttribute(a.id);
          return Msg.roomProfileDeleted;
        });
      },
    },
    delete_device_profile: {
      method: 'DELETE',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const publicId = text(object(ctx.body), 'dp_public_id');
        return write(() => {
          const a = store.thermostatAttributeOf(user.id, publicId);
          if (!a) throw new Refusal(Msg.noDeviceProfile);
          store.deleteThermostatAttribute(a.id);
          return Msg.allRemoved;
        });
      },
    },
  };
  return routes;
}

/**
 * An empty publicId is a valid state: it means the record is to be found by mac and id instead.
 */
interface DeviceProfileBody {
  publicId: string;
  mac: string;
  id: string;
  value: string;
}

/**
 * Reads both the single update's whole body and each entry of the list update, so the two words
 * accept the same record shape.
 */
function deviceProfile(body: unknown): DeviceProfileBody {
  const o = object(body);
  return { publicId: text(o, 'dp_public_id'), mac: mac(o), id: attributeId(o), value: text(o, 'profile_value', VALUE_MAX) };
}

/**
 * Must run inside write(): a Refusal thrown here has to roll back the records already applied from
 * the same list.
 */
function applyDeviceProfile(store: CloudStore, userId: number, r: DeviceProfileBody): void {
  if (r.publicId !== '') {
    const a = store.thermostatAttributeOf(userId, r.publicId);
    if (!a) throw new Refusal(Msg.noDeviceProfile);
    store.setThermostatAttribute(a.id, r.value);
    return;
  }
  // A record the app made up for a missing one (empty id): store its value.
  const t = store.thermostatOf(userId, r.mac);
  // A thermostat not found under this user is answered as a missing profile, the same message as
  // for an unknown public id.
  if (!t) throw new Refusal(Msg.noDeviceProfile);
  const present = store.thermostatAttributesById(t.id, r.id);
  // Creates the record if there is none, otherwise sets all records of this id, as
  // update_room_profile does for rooms.
  if (present.length === 0) store.createThermostatAttribute(t.id, r.id, r.value);
  for (const a of present) store.setThermostatAttribute(a.id, r.value);
}

export { Refusal };
