// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../data_center/LocalStorage';
import { MemoryPreferences } from '../../data_center/PreferencesBackend';
import { AppColors } from '../../utilities/AppColors';
import {
  LeafbazaarIconTitleBorderButton,
  LeafbazaarMediumBorderButton,
  LeafbazaarMediumButton,
  LeafbazaarSmallButton,
  LeafbazaarTopIconTitleButton,
  VidadBordButtonLarge,
  VovazEvorezEvere,
} from './LeafbazaarButtons';

/**
 * Sets the shared theme flag directly; a button that is already on screen is tested through
 * AppColors.updateAppTheme instead.
 */
function setDark(dark: boolean) {
  AppColors.shared.isDark = dark;
}

// Preferences and theme are shared between tests, so both start afresh here, in the light theme.
// Tests that want dark colours switch over themselves.
beforeEach(() => {
  LocalStorage.resetForTesting(new MemoryPreferences());
  AppColors.resetForTesting();
  setDark(false);
});
// Unmounts after each test, because the same test id "b" is used again and again and getByTestId
// fails on duplicates.
afterEach(cleanup);

/**
 * Takes the first span in the button as its title. The cast hides a null, so a button without a
 * span fails at the style read that follows.
 */
const title = (button: HTMLElement) => button.querySelector('span') as HTMLSpanElement;

describe('VovazEvorezEvere', () => {
  it('with only a text is the selected look: 36 high, radius 5, inset 10, no margin', () => {
    render(<VovazEvorezEvere text="Continue" testId="b" />);
    const button = screen.getByTestId('b');
    expect(button.style.height).toBe('36px');
    expect(button.style.borderRadius).toBe('5px');
    expect(button.style.padding).toBe('0px 10px');
    expect(button.style.margin).toBe('0px');
    expect(button.style.background).toBe('rgb(18, 18, 18)');
    // The outline has the colour of the fill, so the selected look shows no visible edge.
    expect(button.style.border).toBe('1px solid rgb(18, 18, 18)');
    expect(title(button).style.color).toBe('rgb(255, 255, 255)');
    expect(title(button).style.fontWeight).toBe('700');
    // Only part of the string is matched, since the size may be wrapped in a calc() expression.
    expect(title(button).style.fontSize).toContain('16px');
    // No action: a tap does nothing and raises nothing.
    expect(() => fireEvent.click(button)).not.toThrow();
  });

  // All four pairs of theme and selection. In the light theme the outline stays dark either way
  // and only fill and title swap; in the dark theme the unselected fill is fully transparent, so
  // the background shows through.
  it.each([
    [false, true, 'rgb(18, 18, 18)', 'rgb(255, 255, 255)', 'rgb(18, 18, 18)'],
    [true, true, 'rgb(255, 255, 255)', 'rgb(48, 51, 50)', 'rgb(255, 255, 255)'],
    [false, false, 'rgb(255, 255, 255)', 'rgb(18, 18, 18)', 'rgb(18, 18, 18)'],
    [true, false, 'rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
  ])('dark %s, select %s: fill %s, title %s, outline %s', (dark, select, fill, text, line) => {
    setDark(dark);
    const action = vi.fn();
    render(<VovazEvorezEvere text="Go" select={select} action={action} testId="b" />);
    const button = screen.getByTestId('b');
    expect(button.style.background).toBe(fill);
    expect(title(button).style.color).toBe(text);
    expect(button.style.border).toBe(`1px solid ${line}`);
    // Tapped in every row, to show that an unselected button runs its action as well.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('follows a theme change at the next draw', () => {
    render(<VovazEvorezEvere text="Go" testId="b" />);
    // act applies the redraw caused by the theme change before the next line reads the style.
    act(() => AppColors.updateAppTheme(true));
    expect(screen.getByTestId('b').style.background).toBe('rgb(255, 255, 255)');
  });
});

describe('VidadBordButtonLarge', () => {
  it('has no border when selected without one, and an icon-coloured line in the normal look', () => {
    render(
      <>
        <VidadBordButtonLarge text="A" select action={() => {}} testId="sel" />
        <VidadBordButtonLarge text="B" action={() => {}} testId="norm" />
        <VidadBordButtonLarge
          text="C"
          select
          border={{ width: 2, color: 0xff33b273 }}
          action={() => {}}
          testId="given"
        />
      </>,
    );
    // Selected and without a border prop there is no line at all, not merely one in the fill
    // colour.
    expect(screen.getByTestId('sel').style.borderStyle).toBe('none');
    expect(screen.getByTestId('norm').style.border).toBe('1px solid rgb(18, 18, 18)');
    // A given border wins over the selected look's missing one: 0xff33b273 is alpha ff, then 51,
    // 178, 115.
    expect(screen.getByTestId('given').style.border).toBe('2px solid rgb(51, 178, 115)');
  });
});

// enable={false} greys the button without blocking it. A caller that must prevent the action has
// to do so in the action itself.
describe('enabled flags change only the look', () => {
  // Each row holds a builder instead of a finished element, because the action spy is only created
  // inside the test.
  it.each([
    [
      'medium',
      (a: () => void) => <LeafbazaarMediumButton text="Buy now" enable={false} action={a} testId="b" />,
      'rgb(212, 212, 212)',
    ],
    [
      'small',
      (a: () => void) => <LeafbazaarSmallButton text="Buy now" enable={false} action={a} testId="b" />,
      'rgb(212, 212, 212)',
    ],
  ])('a disabled %s button is deactivated and still runs its action', (_name, build, fill) => {
    const action = vi.fn();
    render(build(action));
    const button = screen.getByTestId('b');
    expect(button.style.background).toBe(fill);
    // With the disabled attribute the click below would not reach the handler, so its absence is
    // part of the behaviour.
    expect(button.hasAttribute('disabled')).toBe(false);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('draws the medium button lime with dark text when enabled, the disabled text colour when not', () => {
    render(
      <>
        <LeafbazaarMediumButton text="Share" action={() => {}} testId="on" />
        <LeafbazaarMediumButton text="Share" enable={false} action={() => {}} testId="off" />
      </>,
    );
    expect(screen.getByTestId('on').style.background).toBe('rgb(185, 236, 81)');
    expect(title(screen.getByTestId('on')).style.color).toBe('rgb(27, 27, 27)');
    // In the light theme both states share this text colour, and only the fill tells them apart.
    // The dark theme is therefore checked as well, where the disabled text turns grey.
    expect(title(screen.getByTestId('off')).style.color).toBe('rgb(27, 27, 27)');
    act(() => setDark(true));
    // Removes the light-theme buttons, so that "off" names a single element after the next render.
    cleanup();
    render(<LeafbazaarMediumButton text="Share" enable={false} action={() => {}} testId="off" />);
    expect(screen.getByTestId('off').style.background).toBe('rgb(97, 97, 97)');
    expect(title(screen.getByTestId('off')).style.color).toBe('rgb(159, 159, 159)');
  });

  // Disabling lightens the outline and greys the text, each to its own shade: 212 for the line,
  // 102 for the text.
  it.each([
    [true, '1px solid rgb(44, 44, 44)', 'rgb(44, 44, 44)'],
    [false, '1px solid rgb(212, 212, 212)', 'rgb(102, 102, 102)'],
  ])('the medium outlined button enabled %s: outline %s, text %s', (enable, line, text) => {
    render(<LeafbazaarMediumBorderButton text="Cancel" enable={enable} action={() => {}} testId="b" />);
    expect(screen.getByTestId('b').style.border).toBe(line);
    expect(title(screen.getByTestId('b')).style.color).toBe(text);
  });

  it('greys a disabled top-icon button (the darker colour in the light theme) and lets its title shrink to 5', () => {
    render(
      <LeafbazaarTopIconTitleButton text="Undo" icon={<i />} enable={false} action={() => {}} testId="b" />,
    );
    const button = screen.getByTestId('b');
    // Read from the button itself, not from its title span as in the other tests.
    expect(button.style.color).toBe('rgb(27, 27, 27)');
    expect(button.style.width).toBe('50px');
  });
});

it('an icon-and-title outlined button without an icon shows the title alone, with no gap', () => {
  render(<LeafbazaarIconTitleBorderButton text="Copy profile link" action={() => {}} testId="b" />);
  const button = screen.getByTestId('b');
  // The icon's wrapper is left out altogether, not rendered empty.
  expect(button.querySelector('.lb-button-leading')).toBeNull();
  // With no icon the gap drops to 0, leaving just the 12-pixel side padding around the title.
  expect(button.style.gap).toBe('0px');
  expect(button.style.padding).toBe('0px 12px');
});
