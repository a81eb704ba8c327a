/** The seller's app version from which checkouts show the buyer's custom-note box. */
const CUSTOM_NOTE_MIN_VERSION: readonly [number, number, number] = [8, 8, 13];

export const VersionUtil = {
  /**
   * Whether a seller on `version` ("major.minor.patch", further parts ignored) can receive the
   * buyer's custom note: true from 8.8.13 on, in version order (9.0.0 and 10.0.1 qualify).
   * Empty, short or non-numeric versions answer false.
   */
  canShowCustomNoteSection(version: string): boolean {
    if (version === '') return false;
    const parts = version.split('.');
    if (parts.length < 3) return false;
    const numbers: number[] = [];
    for (const part of parts.slice(0, 3)) {
      const text = part.trim();
      if (!/^[+-]?\d+$/.test(text)) return false;
      numbers.push(Number(text));
    }
    for (let i = 0; i < 3; i++) {
      if (numbers[i] !== CUSTOM_NOTE_MIN_VERSION[i]) return numbers[i] > CUSTOM_NOTE_MIN_VERSION[i];
    }
    return true;
  },
};
