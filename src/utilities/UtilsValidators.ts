import { decodeJson } from '../data_center/json/JsonCodec';
import { standardText } from './Utils';

/*
 * Input checks shared by many screens. None of the expressions is anchored: a match may lie
 * anywhere in the text.
 */

let emailRe: RegExp | undefined;
let phoneRe: RegExp | undefined;
let urlRe: RegExp | undefined;

export function emailRegExp(): RegExp {
  return (emailRe ??= new RegExp('[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\\.[a-zA-Z]{2,4}', 'is'));
}

export function phoneNumberRegExp(): RegExp {
  return (phoneRe ??= new RegExp('(\\+?\\d{1,4}[\\s-]?)?\\(?\\d{3}\\)?[\\s.-]?\\d{3}[\\s.-]?\\d{4}', 'is'));
}

export function urlRegExp(): RegExp {
  return (urlRe ??= new RegExp(
    '(http(s)?:\\/\\/)?(www.)?[a-zA-Z0-9]{2,256}\\.[a-zA-Z0-9]{2,256}(\\.[a-zA-Z0-9]{2,256})?' +
      '([-a-zA-Z0-9@:%_\\+~#?&//=.]*)([-a-zA-Z0-9@:%_\\+~#?&//=]+)',
    'is',
  ));
}

export function emailValid(text: string): boolean {
  return text !== '' && emailRegExp().test(text);
}

export function phoneValid(text: string): boolean {
  return text !== '' && phoneNumberRegExp().test(text);
}

export function urlValid(text: string): boolean {
  if (text === '') return false;
  return urlRegExp().test(text) || text.startsWith('greenforge://') || text.startsWith('leafbazaar://');
}

/** Whether a search text may be a user id: 20+ characters with a letter or digit, or a known prefix. */
export function uidValid(text: string): boolean {
  if (text.length >= 20) return /[a-zA-Z0-9]/.test(text);
  return text.startsWith('vqu_') || text.startsWith('vqops');
}

/** Social networks, marketplaces and rival selling apps kept out of a seller's live notes. */
const BUILT_IN_INVALID_WORDS = [
  'facebook',
  'instagram',
  'fb',
  'ig',
  'tiktok',
  'ebay',
  'etsy',
  'craigslist',
  'mercari',
  'whatnot',
  'poshmark',
];

/**
 * The words of the filter: the built-in list until the remote list replaces it for the run.
 * `remoteWords` reads "liveNotesInvalidWords"; the remote configuration connects it at start.
 */
export const sensitiveWords: { invalidWorks: string[]; remoteWords: () => string } = {
  invalidWorks: [...BUILT_IN_INVALID_WORDS],
  remoteWords: () => '',
};

/**
 * Whether the text holds one of the words as a whole word, in any case. The remote list
 * "liveNotesInvalidWords", when set and not empty, replaces the words for the rest of the run;
 * one that is not valid JSON keeps the current words.
 */
export function containsSensitive(text: string): boolean {
  const remote = sensitiveWords.remoteWords();
  if (remote !== '') {
    try {
      const decoded = decodeJson(remote);
      if (Array.isArray(decoded) && decoded.length > 0)
        sensitiveWords.invalidWorks = decoded.map(standardText);
    } catch {
      // A remote value that is not JSON leaves the current words in force.
    }
  }
  if (text === '') return false;
  try {
    // The words are patterns on purpose: the remote list may use pattern syntax.
    return new RegExp(`\\b(?:${sensitiveWords.invalidWorks.join('|')})\\b`, 'i').test(text);
  } catch {
    return false;
  }
}

const RANDOM_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** `length` characters drawn uniformly from 62 letters and digits with a secure generator. */
export function getRandomString(length: number): string {
  const n = RANDOM_ALPHABET.length;
  // Bytes at or above this bound are redrawn so that every character is equally likely.
  const bound = 256 - (256 % n);
  let out = '';
  const bytes = new Uint8Array(Math.max(16, length * 2));
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b >= bound) continue;
      out += RANDOM_ALPHABET[b % n];
      if (out.length === length) break;
    }
  }
  return out;
}
