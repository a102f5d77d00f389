/*
 * Checks a new mail address typed twice and returns the first failure as a state: empty, then
 * unequal, then malformed.
 */
import { RegexHelper } from './regex_helper';

export enum MailValidationState {
  noEmailEnterd = 'noEmailEnterd',
  mailsNotSame = 'mailsNotSame',
  mailWrongFormat = 'mailWrongFormat',
  mailValid = 'mailValid',
}

export class ChangeMailValidation {
  /** A new mail address and its repetition, compared exactly (case included). */
  static validateMail(mail: string, mailRepeated: string): MailValidationState {
    if (mail === '' || mailRepeated === '') return MailValidationState.noEmailEnterd;
    if (mail !== mailRepeated) return MailValidationState.mailsNotSame;
    // Both texts are equal by now, so testing one covers the other.
    if (!RegexHelper.inputValide(mail)) return MailValidationState.mailWrongFormat;
    return MailValidationState.mailValid;
  }
}
