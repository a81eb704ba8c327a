/*
 * Checks the pure helpers behind the small views, plus the redraw helper, without rendering
 * anything. Most cases are tables of inputs and expected results, weighted towards edges such as
 * empty text, adjacent matches and zero lengths.
 */
import { describe, expect, it, vi } from 'vitest';
import { safeSetState } from './SafeSetState';
import { dashCount, highlightRuns, rateText, userNameDisplay } from './SmallViews';

describe('keyword highlight', () => {
  // In 'aaa' with 'aa' the search resumes after the first match, at index 2, so a single 'a' is
  // left and no overlapping match is found.
  it.each([
    [
      'Grape apple',
      'ap',
      [
        ['Gr', false],
        ['ap', true],
        ['e ', false],
        ['ap', true],
        ['ple', false],
      ],
    ],
    ['Grape apple', 'Ap', [['Grape apple', false]]],
    [
      'apple',
      'ap',
      [
        ['', false],
        ['ap', true],
        ['ple', false],
      ],
    ],
    [
      'aaa',
      'aa',
      [
        ['', false],
        ['aa', true],
        ['a', false],
      ],
    ],
    [
      'kiwikiwi',
      'kiwi',
      [
        ['', false],
        ['kiwi', true],
        ['', false],
        ['kiwi', true],
        ['', false],
      ],
    ],
    ['Fern', 'moss', [['Fern', false]]],
    ['Fern', '', [['Fern', false]]],
  ] as [string, string, [string, boolean][]][])('%s with %s', (text, keyword, runs) => {
    expect(highlightRuns(text, keyword).map((r) => [r.text, r.highlighted])).toEqual(runs);
  });
});

describe('user name text', () => {
  const style = { fontSize: 16, fontWeight: 700 };
  // 'Ada' plus an emoji has 4 code points but 5 UTF-16 units. That mismatch alone lowers the
  // weight to 400, although the initial shown is a plain 'A'.
  it.each([
    ['Émile', true, 'É', 700],
    ['\u{1F33F}Fern', true, '\u{1F33F}', 400],
    ['Ada\u{1F33F}', true, 'A', 400],
    ['Ada', false, 'Ada', 700],
    ['', true, '', 700],
  ])('%s (initial only %s) shows %s at weight %d', (name, initial, text, weight) => {
    const shown = userNameDisplay(name, initial, style);
    expect(shown.text).toBe(text);
    expect(shown.style.fontWeight).toBe(weight);
  });
});

describe('dashed line', () => {
  // 100 / (2 × 3) is 16.67, rounded down to 16.
  it.each([
    [100, 3, 16],
    [100, 5, 10],
    [100, 2, 25],
    [5, 3, 0],
    [0, 3, 0],
  ])('%d long with %d-long dashes draws %d', (extent, dash, count) => {
    expect(dashCount(extent, dash)).toBe(count);
  });
});

describe('rating text', () => {
  it.each([
    [0, ''],
    [4, '4.0'],
    [3.5, '3.5'],
  ])('%d reads "%s"', (rating, text) => {
    expect(rateText(rating)).toBe(text);
  });
});

describe('safe redraw', () => {
  it('always runs the change, waits for it, and redraws only while on screen', async () => {
    const redraw = vi.fn();
    const order: string[] = [];
    await safeSetState(
      async () => {
        // Delays the push by one microtask; a helper that did not wait would record 'redraw'
        // first.
        await Promise.resolve();
        order.push('change');
      },
      () => true,
      () => {
        order.push('redraw');
        redraw();
      },
    );
    expect(order).toEqual(['change', 'redraw']);
    const change = vi.fn();
    await safeSetState(change, () => false, redraw);
    expect(change).toHaveBeenCalledTimes(1);
    // Still 1 from the first run, so the unmounted run added no redraw.
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});
