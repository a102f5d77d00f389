import type { ModelUserData } from '../../bloc/mail_activation/model_user_data';

/** What the sign-in page hands the mail verification, in memory only. */
export class MailVerificationArguments {
  constructor(
    readonly userData: ModelUserData,
    /** The sign-in page's "stay signed in": whether the finish keeps the credentials. */
    readonly stayLoggedIn: boolean,
  ) {}
}
