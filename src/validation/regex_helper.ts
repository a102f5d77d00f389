// Searched anywhere in the text, not anchored; the dot before the ending is unescaped and
// the "|" is a literal. Kept as it is: a stricter rule would refuse addresses that signed up
// under this one.
const MAIL_PATTERN = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+.[A-Z|a-z]{2,}/;

export class RegexHelper {
  /** True if the mail pattern occurs somewhere in the text. */
  static inputValide(text: string): boolean {
    return MAIL_PATTERN.test(text);
  }
}
