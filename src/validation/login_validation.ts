import { RegexHelper } from './regex_helper';

export enum LoginValidationState {
  emptyEntries = 'emptyEntries',
  wrongMailFormat = 'wrongMailFormat',
  validated = 'validated',
}

export class LoginValidation {
  /** The sign-in form: the password rule is not applied here, old passwords may predate it. */
  validateEmailAndPassword(mail: string, password: string): LoginValidationState {
    if (mail === '' || password === '') return LoginValidationState.emptyEntries;
    if (!RegexHelper.inputValide(mail)) return LoginValidationState.wrongMailFormat;
    return LoginValidationState.validated;
  }
}
