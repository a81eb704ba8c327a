// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../data_center/LocalStorage';
import { MemoryPreferences } from '../../data_center/PreferencesBackend';
import { AppColors } from '../../utilities/AppColors';
import { FitText } from './FitText';
import {
  CountdownButton,
  ExpandableTextWidget,
  HighlightText,
  LabeledSwitch,
  RateTapWidget,
  TextSwitch,
} from './SmallViews';

// The colour settings are shared by the whole module, so each test starts from empty in-memory
// preferences and the light theme. `isDark` is set last, after the reset it would otherwise be
// exposed to.
beforeEach(() => {
  LocalStorage.resetForTesting(new MemoryPreferences());
  AppColors.resetForTesting();
  AppColors.shared.isDark = false;
});
// Unmounting comes before the real clock returns, so a component that clears its timers on unmount
// does so on the fake clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('text switch', () => {
  // Looks the halves up anew on each call, in document order: left first, then right.
  const segments = () => screen.getAllByRole('radio') as HTMLButtonElement[];

  it.each([
    // dark, value, left fill, left label, right fill, right label
    [false, true, 'rgb(51, 178, 115)', 'rgb(255, 255, 255)', 'transparent', 'rgb(48, 51, 50)'],
    [false, false, 'transparent', 'rgb(48, 51, 50)', 'rgb(51, 178, 115)', 'rgb(255, 255, 255)'],
    [true, true, 'rgb(51, 178, 115)', 'rgb(255, 255, 255)', 'transparent', 'rgb(255, 255, 255)'],
    [true, false, 'transparent', 'rgb(255, 255, 255)', 'rgb(51, 178, 115)', 'rgb(255, 255, 255)'],
  ])('dark %s, value %s', (dark, value, leftFill, leftText, rightFill, rightText) => {
    // Has to be set before rendering, because the switch reads its colours while it renders.
    AppColors.shared.isDark = dark;
    render(<TextSwitch value={value} leftLabel="in" rightLabel="cm" onChanged={() => {}} />);
    const [left, right] = segments();
    // jsdom reports colours in rgb form: the green 0xff33b273 reads back as 51, 178, 115.
    expect([left.style.background, left.style.color, right.style.background, right.style.color]).toEqual([
      leftFill,
      leftText,
      rightFill,
      rightText,
    ]);
  });

  it('sets the value on a tap and reports it, also for the half already chosen', () => {
    const changed = vi.fn();
    render(<LabeledSwitch value leftLabel="Dark" rightLabel="Light" onChanged={changed} />);
    const [left, right] = segments();
    fireEvent.click(left);
    fireEvent.click(right);
    // The switch starts at true, so the first tap hits the half already chosen and must still
    // report true; the second moves it to false.
    expect(changed.mock.calls).toEqual([[true], [false]]);
    expect(right.getAttribute('aria-checked')).toBe('true');
    // Two halves of 60 plus 2 pixels of padding on each side.
    expect(screen.getByTestId('text-switch').style.width).toBe('124px');
  });
});

it('highlights each occurrence in the highlight style', () => {
  render(
    <HighlightText
      text="Grape apple"
      keyword="ap"
      style={{ fontSize: 14, fontWeight: 400 }}
      highlightStyle={{ fontSize: 16, fontWeight: 500, color: 0xff5abf73 }}
    />,
  );
  const marked = [
    ...screen.getByTestId('highlight-text').querySelectorAll('[data-highlighted]'),
  ] as HTMLElement[];
  expect(marked.map((m) => m.textContent)).toEqual(['ap', 'ap']);
  // 0x5a, 0xbf and 0x73 are 90, 191 and 115.
  expect(marked[0].style.color).toBe('rgb(90, 191, 115)');
  // The plain pieces and the marked ones must join up to the original text with nothing lost or
  // doubled.
  expect(screen.getByTestId('highlight-text').textContent).toBe('Grape apple');
});

it('rates: empty and "Tap to rate" until a star is chosen, then the rating and "Thanks!"', async () => {
  const changed = vi.fn();
  render(<RateTapWidget rating={0} onChanged={changed} />);
  expect(screen.getByTestId('rate-value').textContent).toBe('');
  expect(screen.getByText('Tap to rate')).toBeTruthy();
  // The tap handler reports through a promise, so an awaited `act` is needed to let those
  // microtasks finish before the checks below.
  await act(async () => {
    fireEvent.click(screen.getByTestId('star-4'));
  });
  expect(screen.getByTestId('rate-value').textContent).toBe('4.0');
  expect(screen.getByText('Thanks!')).toBeTruthy();
  expect(changed).toHaveBeenCalledWith(4);
});

describe('countdown button', () => {
  it('counts from the start in development double mounting too, and stops when it goes away', () => {
    vi.useFakeTimers();
    const finished = vi.fn();
    // In development, StrictMode runs effects, cleans them up and runs them again. A timer
    // surviving the first run would make the count fall too fast; a count not restarted would stay
    // at 60.
    const { unmount } = render(
      <StrictMode>
        <CountdownButton onTap={() => {}} onFinished={finished} />
      </StrictMode>,
    );
    expect(screen.getByTestId('countdown').textContent).toBe('60s');
    // `void` drops the value returned by `advanceTimersByTime`, so the callback gives `act`
    // nothing to interpret.
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.getByTestId('countdown').textContent).toBe('57s');
    unmount();
    // One more millisecond lets anything deferred by the unmount run before the remaining timers
    // are counted.
    act(() => void vi.advanceTimersByTime(1));
    expect(vi.getTimerCount()).toBe(0);
    expect(finished).not.toHaveBeenCalled();
  });

  it('offers "Resend Code" after the count and counts again on a tap', () => {
    vi.useFakeTimers();
    const resend = vi.fn();
    render(<CountdownButton seconds={2} onTap={resend} />);
    // Three seconds for a count of 2 leave room for the "0s" step before the label appears.
    act(() => void vi.advanceTimersByTime(3000));
    const label = screen.getByTestId('countdown');
    expect(label.textContent).toBe('Resend Code');
    fireEvent.click(label);
    expect(resend).toHaveBeenCalledTimes(1);
    // Queried again because the countdown and the label are different elements under the same test
    // id; the `label` held above is the old button.
    expect(screen.getByTestId('countdown').textContent).toBe('2s');
  });
});

describe('expandable text', () => {
  // jsdom lays nothing out: make every clamped text overflow.
  beforeEach(() => {
    // 100 against 40 is read by the component as text taller than its clamped box. The getters are
    // replaced on the prototype so they apply to whichever element is measured.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40);
  });

  // `props` is spread last, so a test can override the default text, line count or mark.
  const build = (props: Partial<Parameters<typeof ExpandableTextWidget>[0]> = {}) =>
    render(<ExpandableTextWidget text="A long story" maxLines={2} moreWidget={<b>more</b>} {...props} />);
  // The button role exists only while the text overflows, so this lookup also proves that the text
  // counts as cut.
  const area = () => screen.getByRole('button');

  it('starts collapsed with "…" and the more mark, and opens and closes on taps', () => {
    build();
    expect(area().dataset.expanded).toBe('false');
    expect(area().textContent).toContain('\u2026more');
    fireEvent.click(area());
    expect(area().dataset.expanded).toBe('true');
    fireEvent.click(area());
    expect(area().dataset.expanded).toBe('false');
  });

  it('with a tap action calls it and stays collapsed; with expanded set starts open', () => {
    const onTap = vi.fn();
    build({ onTap });
    fireEvent.click(area());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(area().dataset.expanded).toBe('false');
    // Without removing the first copy, `getByRole` would find two buttons and throw.
    cleanup();
    build({ expanded: true });
    expect(area().dataset.expanded).toBe('true');
    fireEvent.click(area());
    expect(area().dataset.expanded).toBe('false');
  });

  it('shows a text that fits whole, without a tap', () => {
    // Replaces the height from the shared setup: 40 against 40 is no overflow.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(40);
    build();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('expandable-text').textContent).not.toContain('more');
  });
});

describe('fit-to-width text', () => {
  // A fake layout: 8 pixels of width per character per 16 of font size, in a 100-wide box.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    // Reads the size from the inline `calc(…px` that the component writes, so the fake width
    // reacts to each smaller size tried; 16 is the fallback when nothing matches.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      const size = parseFloat(/calc\(([\d.]+)px/.exec(this.style.fontSize)?.[1] ?? '16');
      return ((this.textContent ?? '').length * 8 * size) / 16;
    });
  });

  // 'Invite contacts' has 15 characters: 120 wide at 16, 105 at 14 and 97.5 at 13, the first whole
  // size that fits in 100. The 35-character title is still 140 wide at 8, where the default limit
  // stops it.
  it.each([
    ['Done', 16, 16],
    ['Invite contacts', 16, 13],
    ['A title far too long for any button', 16, 8],
    ['Ünder', 14.5, 14.5],
  ])('"%s" from size %d ends at %d', (text, from, size) => {
    render(<FitText text={text} style={{ fontSize: from, fontWeight: 500 }} testId="t" />);
    const el = screen.getByTestId('t');
    expect(Number(el.dataset.fontSize)).toBe(size);
    expect(el.style.whiteSpace).toBe('nowrap');
  });

  it('stops at its own smallest size', () => {
    render(
      <FitText
        text="A title far too long for any button"
        style={{ fontSize: 12, fontWeight: 400 }}
        minFontSize={5}
        testId="t"
      />,
    );
    // At 6 the 35 characters are 105 wide and at 5 they are 87.5, so the title shrinks past the
    // default limit of 8.
    expect(Number(screen.getByTestId('t').dataset.fontSize)).toBe(5);
  });
});
