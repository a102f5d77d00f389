// The account: sign-in, the notices and flags the app asks for, registration, and the user
// record (read, change, delete).
import { ValdiatePassword } from '../../../src/validation/validate_password';
import { BadInput, boolean, has, isMail, nonEmptyText, object, text, type Json } from '../body';
import { Msg } from '../messages';
import { AttemptGuard, AttemptLimiter } from '../rate_limit';
import { burnPasswordCheck, hashPassword, isCodeForm, newToken, sameText, sha256, verifyPassword } from '../secrets';
import type { TokenKind } from '../store';
import type { MailedCodes } from './codes';
import {
  PASSWORD_MAX,
  Refusal,
  msg,
  userOf,
  write,
  type HandlerDeps,
  type Notice,
  type RequestContext,
  type Routes,
} from './common';

function noticeJson(n: Notice): Json {
  return {
    popup: [{ display: n.display, message: n.message ?? '', message_de: n.messageDe ?? '', title: n.title ?? '', title_de: n.titleDe ?? '' }],
  };
}

/** "Basic " + base64 of "user:password"; the password may itself hold ":". */
function basicCredentials(header: string | undefined): { user: string; password: string } | undefined {
  if (typeof header !== 'string' || header.length > 2048) return undefined;
  const m = /^Basic ([A-Za-z0-9+/]+={0,2})$/i.exec(header.trim());
  if (!m) return undefined;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon <= 0) return undefined;
  return { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** The app's own rule for a new password; the service holds every client to it. */
function passwordRuleMet(password: string): boolean {
  return new ValdiatePassword(password).passwordValidate();
}

export function accountRoutes(deps: HandlerDeps, codes: MailedCodes): Routes {
  const { store, outbox, settings, now } = deps;
  const signInGuard = new AttemptGuard(deps.limits.signInPerAccount, deps.limits.signInPerClient, now);
  const signUpLimiter = new AttemptLimiter(deps.limits.signUpPerClient, now);

  const saveToken = (token: string, userId: number | null, kind: TokenKind): void => {
    store.purgeExpiredTokens(now());
    store.insertToken(sha256(token), userId, kind, now() + deps.tokenLifetimeMs);
  };
  const tokenReply = (token: string): Json => ({ token_state: [{ 'x-access-token': token, message: Msg.signedIn }] });
  const issueToken = (userId: number | null, kind: TokenKind): Json => {
    const token = newToken();
    store.tx(() => saveToken(token, userId, kind));
    return tokenReply(token);
  };
  // The same for a password sign-in: its token is stored in a commit shared with the writes
  // that arrive together, so a burst of sign-ins waits for the disk once.
  const issueUserToken = async (userId: number): Promise<Json> => {
    const token = newToken();
    await store.txShared(() => saveToken(token, userId, 'user'));
    return tokenReply(token);
  };

  const signIn = async (ctx: RequestContext): Promise<Json> => {
    const cred = basicCredentials(typeof ctx.headers.authorization === 'string' ? ctx.headers.authorization : undefined);
    if (!cred) return msg(Msg.loginRequired);
    if (cred.user === deps.serviceUser.name) {
      // The service user's password ships with every app, so its failures are limited per client only.
      const attempt = signInGuard.reserve(`service:${ctx.client}`, ctx.client);
      if (!attempt) return msg(Msg.loginRequired);
      const right = sameText(cred.password, deps.serviceUser.password);
      attempt.finish(!right);
      return right ? issueToken(null, 'service') : msg(Msg.loginRequired);
    }
    const user = store.userByMail(cred.user);
    // The reset-code sign-in uses the same word with the mailed code in place of the password.
    // Only a text of the code's form is tried as the code, and then not as a password: a wrong
    // password spends no code, and a wrong code counts among the code checks only.
    if (user && isCodeForm(cred.password) && store.codeOf(user.id, 'reset')) {
      return codes.use(ctx, user, 'reset', cred.password, () => issueToken(user.id, 'reset')) ?? msg(Msg.loginRequired);
    }
    // The place is taken before the slow check, so parallel guesses cannot outrun the limit.
    // A limited account gets the same answer as a wrong password: the app then offers its lock-out.
    const attempt = signInGuard.reserve(`mail:${cred.user.toLowerCase()}`, ctx.client);
    if (!attempt) return msg(Msg.loginRequired);
    let failed = true;
    try {
      if (!user) {
        await burnPasswordCheck(cred.password);
        return msg(Msg.loginRequired);
      }
      if (!(await verifyPassword(cred.password, user.password_hash))) return msg(Msg.loginRequired);
      failed = false;
    } finally {
      attempt.finish(failed);
    }
    if (!user.activated) return msg(Msg.activationRequired);
    return issueUserToken(user.id);
  };

  return {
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
        const u = store.userById(userOf(ctx).id);
        if (!u) return msg(Msg.noUserFound);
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

    create_user: {
      method: 'POST',
      access: 'service',
      handle: async (ctx) => {
        const o = object(ctx.body);
        const mail = text(o, 'mail', 254);
        const password = nonEmptyText(o, 'password', PASSWORD_MAX);
        if (!isMail(mail)) return msg(Msg.invalidMail);
        // The app lets no weaker password through; other clients get the reply of a failed call.
        if (!passwordRuleMet(password)) return msg(Msg.somethingWrong);
        if (store.userByMail(mail)) return msg(Msg.mailExists);
        // Places taken before the slow hash; a limited call answers what the app takes for a failed one.
        const signUp = signUpLimiter.reserve(ctx.client);
        if (!signUp) return msg(Msg.somethingWrong);
        const mailing = codes.reserveMail(ctx, mail);
        if (!mailing) {
          signUp.finish(false);
          return msg(Msg.somethingWrong);
        }
        let created = false;
        try {
          const hash = await hashPassword(password);
          let code = '';
          const reply = write(store, () => {
            // Checked again: another request may have taken the mail while the hash was made.
            if (store.userByMail(mail)) throw new Refusal(Msg.mailExists);
            const user = store.insertUser(mail, hash, false, now());
            code = codes.put(user.id, 'activation', null);
            return Msg.userCreated;
          });
          created = reply.message === Msg.userCreated;
          if (created) outbox.send({ mail, purpose: 'activation', code, at: now() });
          return reply;
        } finally {
          signUp.finish(created);
          mailing.finish(created);
        }
      },
    },

    update_self: {
      method: 'PUT',
      access: 'userOrReset',
      handle: async (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const keys = ['password', 'mail', 'notification'].filter((k) => has(o, k));
        if (keys.length !== 1) throw new BadInput('one change per request');
        // A reset-code token is good for the new password only.
        if (ctx.caller.kind === 'reset' && keys[0] !== 'password') return msg(Msg.notAllowed);
        if (keys[0] === 'password') {
          const password = nonEmptyText(o, 'password', PASSWORD_MAX);
          if (!passwordRuleMet(password)) return msg(Msg.somethingWrong);
          if (await verifyPassword(password, user.password_hash)) return msg(Msg.samePassword);
          const hash = await hashPassword(password);
          const keep = ctx.caller.kind === 'user' ? (ctx.caller.tokenHash ?? null) : null;
          return write(store, () => {
            store.setPasswordHash(user.id, hash);
            // Other sign-ins end with the old password; a reset token is spent, and so is every
            // pending code (one asked for by whoever knew the old password, too).
            store.deleteTokensOfUser(user.id, keep);
            store.deleteCodesOfUser(user.id);
            return Msg.userUpdated;
          });
        }
        if (keys[0] === 'mail') {
          const mail = text(o, 'mail', 254);
          if (!isMail(mail)) return msg(Msg.invalidMail);
          if (store.userByMail(mail)) return msg(Msg.mailExists);
          if (!codes.mail(ctx, user, 'mail_change', mail, mail)) return msg(Msg.somethingWrong);
          return msg(Msg.mailTokenSent);
        }
        const flag = boolean(o, 'notification');
        return write(store, () => {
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
        return write(store, () => {
          store.deleteUser(user.id);
          return Msg.userDeleted;
        });
      },
    },
  };
}
