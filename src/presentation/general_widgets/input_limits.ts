// Input limits of the text fields. Lengths count characters as the user sees them (an emoji
// or an accented letter made of two code points is one), like the phone's own fields.

// Made on first use: the first Intl object costs the start noticeable time, and the sign-in
// page's fields do not count characters.
let segmenter: Intl.Segmenter | undefined;

function characters(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function characterCount(text: string): number {
  return characters(text).length;
}

/**
 * The text after an edit under a length limit: an edit that stays within it is kept; once the
 * field is full, further input is refused; a longer paste into a shorter text is cut.
 */
export function limitLength(oldText: string, newText: string, max: number): string {
  const next = characters(newText);
  if (next.length <= max) return newText;
  if (characterCount(oldText) === max) return oldText;
  return next.slice(0, max).join('');
}

/** Only the digits 0-9 of a text, in their order. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
