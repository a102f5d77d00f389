// Mailed codes: making, mailing and checking them, and the words that activate an account,
// send a new code or a reset code, and confirm a new mail address with one.
import { object, text } from '../body';
import { Msg } from '../messages';
import type { CodePurpose } from '../outbox';
import { AttemptGuard, type Attempt } from '../rate_limit';
import { codeHash, newCode, sameText } from '../secrets';
import type { UserRow } from '../store';
import { CODE_ATTEMPTS, CODE_LIFETIME_MS, Refusal, msg, type HandlerDeps, type RequestContext, type Routes } from './common';

export interface SpentCode {
  newMail: string | null;
}

export interface MailedCodes {
  /**
   * Takes a place for one code mail to the account (named by its mail) asked by this client,
   * or answers undefined when either has had its mails for now.
   */
  reserveMail(ctx: RequestContext, accountMail: string): Attempt | undefined;
  /** Stores a new code of the purpose (it replaces an older one), inside the caller's transaction; answers the code to mail. */
  put(userId: number, purpose: CodePurpose, newMail: string | null): string;
  /** Makes a new code and mails it to `to`, within the mail limits; false when limited. */
  mail(ctx: RequestContext, user: UserRow, purpose: CodePurpose, to: string, newMail: string | null): boolean;
  /**
   * Checks a mailed code, limited per account and per client. A wrong guess uses up one
   * attempt; the code is gone after the last one, or once it has expired. A right code is
   * spent in one transaction with `act`, the change it stands for: both happen or neither
   * (a Refusal thrown by `act` keeps the code). Answers what `act` answers, or undefined for
   * a wrong code or a limited check.
   */
  use<T extends object | string>(ctx: RequestContext, user: UserRow, purpose: CodePurpose, given: string, act: (code: SpentCode) => T): T | undefined;
}

const accountKey = (mail: string): string => `mail:${mail.toLowerCase()}`;

export function mailedCodes(deps: HandlerDeps): MailedCodes {
  const { store, outbox, now, limits, codeKey } = deps;
  const checkGuard = new AttemptGuard(limits.codePerAccount, limits.codePerClient, now);
  const mailGuard = new AttemptGuard(limits.mailPerAccount, limits.mailPerClient, now);

  const put = (userId: number, purpose: CodePurpose, newMail: string | null): string => {
    const code = newCode();
    store.putCode(userId, purpose, codeHash(codeKey, userId, purpose, code), newMail, now() + CODE_LIFETIME_MS, CODE_ATTEMPTS);
    return code;
  };

  /** Inside a transaction: spends a right code, counts a wrong guess. */
  const take = (userId: number, purpose: CodePurpose, given: string): SpentCode | undefined => {
    const row = store.codeOf(userId, purpose);
    if (!row) return undefined;
    if (row.expires_at <= now()) {
      store.deleteCode(row.id);
      return undefined;
    }
    if (!sameText(codeHash(codeKey, userId, purpose, given), row.code_hash)) {
      if (row.attempts_left <= 1) store.deleteCode(row.id);
      else store.setCodeAttempts(row.id, row.attempts_left - 1);
      return undefined;
    }
    store.deleteCode(row.id);
    return { newMail: row.new_mail };
  };

  const reserveMail = (ctx: RequestContext, accountMail: string): Attempt | undefined => mailGuard.reserve(accountKey(accountMail), ctx.client);

  return {
    reserveMail,
    put,
    mail(ctx, user, purpose, to, newMail) {
      const attempt = reserveMail(ctx, user.mail);
      if (!attempt) return false;
      let sent = false;
      try {
        const code = store.tx(() => put(user.id, purpose, newMail));
        outbox.send({ mail: to, purpose, code, at: now() });
        sent = true;
      } finally {
        attempt.finish(sent);
      }
      return true;
    },
    use(ctx, user, purpose, given, act) {
      const attempt = checkGuard.reserve(accountKey(user.mail), ctx.client);
      if (!attempt) return undefined;
      let wrong = false;
      try {
        return store.tx(() => {
          const spent = take(user.id, purpose, given);
          if (!spent) {
            wrong = true;
            return undefined;
          }
          return act(spent);
        });
      } finally {
        attempt.finish(wrong);
      }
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
        const done = codes.use(ctx, user, 'activation', code, () => {
          store.setActivated(user.id);
          return Msg.userActivated;
        });
        return msg(done ?? Msg.invalidToken);
      },
    },
    refresh_activation_token: {
      method: 'POST',
      access: 'service',
      handle: (ctx) => {
        const user = store.userByMail(text(object(ctx.body), 'mail', 254));
        if (!user) return msg(Msg.noUserFound);
        if (user.activated) return msg(Msg.alreadyActivated);
        // A limited call answers what the app takes for a failed one.
        if (!codes.mail(ctx, user, 'activation', user.mail, null)) return msg(Msg.somethingWrong);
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
        if (!codes.mail(ctx, user, 'reset', user.mail, null)) return msg(Msg.somethingWrong);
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
        // A Refusal keeps the code and becomes the reply.
        const done = codes.use(ctx, user, 'mail_change', code, ({ newMail }) => {
          if (newMail === null) throw new Refusal(Msg.invalidToken);
          const other = store.userByMail(newMail);
          if (other && other.id !== user.id) throw new Refusal(Msg.mailExists);
          store.setMail(user.id, newMail);
          return Msg.mailUpdated;
        });
        return msg(done ?? Msg.invalidToken);
      },
    },
  };
}
