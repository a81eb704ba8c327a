/** Text helpers of the input boxes and labels. */
export const StringExtension = {
  /** The first character in capitals, the rest unchanged. */
  capitalize(text: string): string {
    if (text === '') return text;
    const first = String.fromCodePoint(text.codePointAt(0)!);
    return first.toUpperCase() + text.slice(first.length);
  },

  /** What follows the first `other.length` characters of `text`; "" unless `other` is shorter. */
  subtract(text: string, other: string): string {
    return other.length < text.length ? text.slice(other.length) : '';
  },
};
