/*
 * Judges a filled-in registration form by running its checks one after another and returning a
 * single state, so a form with several mistakes reports just the earliest. The mail and password
 * rules are delegated to the shared helpers.
 */
import { RegexHelper } from './regex_helper';
import { ValdiatePassword } from './validate_password';

export enum ValidateCreateUserState {
  emptyFields = 'emptyFields',
  emailNotValide = 'emailNotValide',
  mailNotSame = 'mailNotSame',
  agbNotaccepted = 'agbNotaccepted',
  passwordNotSame = 'passwordNotSame',
  passwordNotValide = 'passwordNotValide',
  allInformationValide = 'allInformationValide',
}

/** The registration form's inputs, as typed. */
export class ValidateCreateUserAccount {
  constructor(
    public mail: string,
    public mailRepeated: string,
    public password: string,
    public passwordRepeated: string,
    public agbAccepted: boolean,
  ) {}

  /** The first check that fails, in the order the form asks them. */
  validateData(): ValidateCreateUserState {
    // Nothing is trimmed, so a lone space counts as filled in.
    if (this.mail === '' || this.mailRepeated === '') return ValidateCreateUserState.emptyFields;
    if (this.password === '' || this.passwordRepeated === '') return ValidateCreateUserState.emptyFields;
    // Format precedes equality here: "abc" repeated as "abd" gives emailNotValide, whereas
    // ChangeMailValidation gives mailsNotSame.
    if (!RegexHelper.inputValide(this.mail)) return ValidateCreateUserState.emailNotValide;
    if (!this._mailAdressesSame()) return ValidateCreateUserState.mailNotSame;
    if (!this.agbAccepted) return ValidateCreateUserState.agbNotaccepted;
    if (!this._passworteGleich()) return ValidateCreateUserState.passwordNotSame;
    // Both passwords are equal by now; "abc" typed twice gets this far and fails for lack of a
    // digit.
    if (!new ValdiatePassword(this.password).passwordValidate()) return ValidateCreateUserState.passwordNotValide;
    return ValidateCreateUserState.allInformationValide;
  }

  private _mailAdressesSame(): boolean {
    return this.mail === this.mailRepeated;
  }

  private _passworteGleich(): boolean {
    return this.password === this.passwordRepeated;
  }
}
