const DIGIT = /(?=.*[0-9])/;
const LOWER = /(?=.*[a-z])/;
const UPPER = /(?=.*[A-Z])/;
const MIN_LENGTH = 8;

export class ValdiatePassword {
  constructor(public password: string) {}

  /** At least 8 characters (UTF-16 units) with an ASCII digit, lower-case and upper-case letter. */
  passwordValidate(): boolean {
    const p = this.password;
    return DIGIT.test(p) && LOWER.test(p) && UPPER.test(p) && p.length >= MIN_LENGTH;
  }
}
