/*
 * Drives the shared text checks through `Utils`, the custom-note version gate and the random
 * string generator. The validators, the gate and the generator need no setup. The word filter
 * depends on shared state: its word list outlives a call and gives way to a remote list when one
 * is active. Remote configuration is therefore reset and reconnected before each test, and the
 * filter tests activate their own remote value before asking about a text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setRemoteConfigServiceForTesting } from '../platform/remote_config';
import { LocalRemoteConfigService, memoryActiveValues } from '../platform/remote_config/local';
import { connectRemoteConfigReaders } from '../foundation/remote_config/RemoteConfig';
import { RemoteConfigManager } from '../foundation/remote_config/RemoteConfigManager';
import { Utils } from './Utils';
import { sensitiveWords } from './UtilsValidators';
import { VersionUtil } from './VersionUtil';

/**
 * `undefined` leaves the key out of the fetched values, unlike an empty or malformed value.
 * Callers must await this before checking a text, since the filter reads the remote words
 * synchronously on each call.
 */
async function remoteWords(value: string | undefined) {
  const service = new LocalRemoteConfigService(
    async (): Promise<Record<string, string>> =>
      value === undefined ? {} : { liveNotesInvalidWords: value },
    memoryActiveValues(),
  );
  setRemoteConfigServiceForTesting(service);
  await service.fetchAndActivate();
}

beforeEach(() => {
  RemoteConfigManager.resetForTesting();
  connectRemoteConfigReaders();
  // An earlier test's remote list would otherwise stay in force. The filter tests start from these
  // two words, not from the longer built-in list.
  sensitiveWords.invalidWorks = ['facebook', 'ebay'];
});

describe('validators', () => {
  // The rows sit on the limits. A phone match needs 3 + 3 + 4 digits, so nine digits fail.
  // Nineteen marks plus one letter reach the 20 characters of a user id, while nineteen letters
  // fall one short and carry no known prefix.
  it.each([
    [Utils.emailValid, '', false],
    [Utils.emailValid, 'write to fern@example.com today', true],
    [Utils.emailValid, 'fern@example', false],
    [Utils.phoneValid, 'call 5551234567 now', true],
    [Utils.phoneValid, '(555) 123-4567', true],
    [Utils.phoneValid, '555123456', false],
    [Utils.phoneValid, '', false],
    [Utils.urlValid, '', false],
    [Utils.urlValid, 'see www.example.com/shop?id=1', true],
    [Utils.urlValid, 'greenforge://live', true],
    [Utils.urlValid, 'leafbazaar://profile', true],
    [Utils.urlValid, 'no link here', false],
    [Utils.uidValid, '!'.repeat(20), false],
    [Utils.uidValid, `${'!'.repeat(19)}a`, true],
    [Utils.uidValid, 'vqu_1', true],
    [Utils.uidValid, 'vqops', true],
    [Utils.uidValid, 'a'.repeat(19), false],
  ])('%o(%j) = %s', (fn, text, expected) => {
    expect(fn(text)).toBe(expected);
  });
});

describe('word filter', () => {
  it('matches whole words in any case with the built-in list', async () => {
    await remoteWords(undefined);
    expect(Utils.containsSensitive('Find me on FaceBook!')).toBe(true);
    // No word boundary follows "ebay" here, because the next character is a letter.
    expect(Utils.containsSensitive('ebayish deals')).toBe(false);
    expect(Utils.containsSensitive('')).toBe(false);
  });

  it('lets a non-empty remote list replace the words for the run', async () => {
    await remoteWords('["abc"]');
    expect(Utils.containsSensitive('note with ABC inside')).toBe(true);
    expect(Utils.containsSensitive('only abcdef here')).toBe(false);
    expect(Utils.containsSensitive('facebook')).toBe(false);
    await remoteWords('[]');
    expect(Utils.invalidWorks).toEqual(['abc']);
    // Decoding this text fails, so the list from the first remote value still applies.
    await remoteWords('not json');
    expect(Utils.containsSensitive('abc')).toBe(true);
  });

  it('answers false when a remote word is not a valid pattern', async () => {
    // Joined into the expression, the lone parenthesis leaves a group unclosed, so building the
    // pattern throws and the filter answers false.
    await remoteWords('["("]');
    expect(Utils.containsSensitive('a ( b')).toBe(false);
  });
});

describe('custom-note version gate', () => {
  it.each([
    ['', false],
    ['8.8', false],
    ['8.8.x', false],
    ['8.8.12', false],
    ['8.7.99', false],
    ['7.9.20', false],
    ['8.8.13', true],
    ['8.8.22', true],
    ['8.9.0', true],
    ['8.9.12', true],
    ['9.0.0', true],
    ['9.0.1', true],
    ['10.0.1', true],
    ['8.8.13.4', true],
  ])('%j -> %s', (version, expected) => {
    expect(VersionUtil.canShowCustomNoteSection(version)).toBe(expected);
  });
});

describe('random strings', () => {
  it('draws only from the 62 letters and digits', () => {
    expect(Utils.getRandomString(0)).toBe('');
    const text = Utils.getRandomString(2000);
    expect(text).toHaveLength(2000);
    expect(text).toMatch(/^[A-Za-z0-9]+$/);
    // With 2000 draws each character is expected about 32 times, so fewer than 56 distinct ones
    // would point to a skewed draw, not to chance.
    expect(new Set(text).size).toBeGreaterThan(55);
  });
});
