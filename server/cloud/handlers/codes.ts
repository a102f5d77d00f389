// Mailed codes: making and checking them, and the words that activate an account, send a
// new code or a reset code, and confirm a new mail address with one.
import { object, text } from '../body';
import { Msg } from '../messages';
import type { CodePurpose } from '../outbox';
import { AttemptGuard } from '../rate_limit';
import { newCode, sameText, sha256 } from '../secrets';
import type { UserRow } from '../store';
import { CODE_ATTEMPTS, CODE_LIFETIME_MS, Refusal, msg, write, type HandlerDeps, type RequestContext, type Routes } from './common';

export type TakenCode = { newMail: string | null } | undefined;

export interface MailedCodes {
  /** Makes a new code of the purpose (it replaces an older one) and mails it to `to`. */
  mail(userId: number, purpose: CodePurpose, to: string, newMail: string | null): void;
  /**
   * Checks a mailed code of one purpose. A wrong guess uses up one attempt; the code is gone
   * after the last one, or once it has expired. A right code is consumed.
   */
  take(userId: number, purpose: CodePurpose, given: string): TakenCode;
  /** A code check of an account named by its mail, limited like a sign-in. */
  check(ctx: RequestContext, user: UserRow, purpose: CodePurpose, given: string): TakenCode;
}

export function mailedCodes(deps: HandlerDeps): MailedCodes {
  const { store, outbox, now } = deps;
  const codeGuard = new AttemptGuard(deps.limits.codePerAccount, deps.limits.codePerClient, now);

  const take = (userId: number, purpose: CodePurpose, given: string): TakenCode =>
    store.tx(() => {
      const row = store.codeOf(userId, purpose);
      if (!row) return undefined;
      if (row.expires_at <= now()) {
        store.deleteCode(row.id);
        return undefined;
      }
      if (!sameText(sha256(given), row.code_hash)) {
        if (row.attempts_left <= 1) store.deleteCode(row.id);
        else store.setCodeAttempts(row.id, row.attempts_left - 1);
        return undefined;
      }
      store.deleteCode(row.id);
      return { newMail: row.new_mail };
    });

  return {
    mail(userId, purpose, to, newMail) {
      const code = newCode();
      store.tx(() => store.putCode(userId, purpose, sha256(code), newMail, now() + CODE_LIFETIME_MS, CODE_ATTEMPTS));
      outbox.send({ mail: to, purpose, code, at: now() });
    },
    take,
    check(ctx, user, purpose, given) {
      const account = `mail:${user.mail.toLowerCase()}`;
      if (!codeGuard.allowed(account, ctx.client)) return undefined;
      const ok = take(user.id, purpose, given);
      if (!ok) codeGuard.fail(account, ctx.client);
      return ok;
    },
  };
}

/** Words used with the service user's token, before the account can sign in. */
export function codeRoutes(deps: HandlerDeps, codes: MailedCodes): Routes {
  const { store } = deps;
  return {
    activate_user: {
      method: 'POST',
      access: 'service',
      handle: (ctx) => {
        const o = object(ctx.body);
        const mail = text(o, 'mail', 254);
        const code = text(o, 'token', 64);
        const user = store.userByMail(mail);
        if (!user) return msg(Msg.noUserFound);
        if (user.activated) return msg(Msg.alreadyActivated);
        if (!codes.check(ctx, user, 'activation', code)) return msg(Msg.invalidToken);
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
        codes.mail(user.id, 'activation', user.mail, null);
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
        codes.mail(user.id, 'reset', user.mail, null);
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
        const taken = codes.check(ctx, user, 'mail_change', code);
        if (!taken || taken.newMail === null) return msg(Msg.invalidToken);
        const newMail = taken.newMail;
        return write(store, () => {
          const other = store.userByMail(newMail);
          if (other && other.id !== user.id) throw new Refusal(Msg.mailExists);
          store.setMail(user.id, newMail);
          return Msg.mailUpdated;
        });
      },
    },
  };
}
