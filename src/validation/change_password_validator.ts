import { ValdiatePassword } from './validate_password';

export enum PasswordValidationState {
  passwordNotSame = 'passwordNotSame',
  wrongFormat = 'wrongFormat',
  passwordValid = 'passwordValid',
}

export class ChangePasswordValidator {
  /** A new password and its repetition; an empty password fails the password rule. */
  validateNewPassword(password: string, passwordRepeated: string): PasswordValidationState {
    if (password !== passwordRepeated) return PasswordValidationState.passwordNotSame;
    if (!new ValdiatePassword(password).passwordValidate()) return PasswordValidationState.wrongFormat;
    return PasswordValidationState.passwordValid;
  }
}
