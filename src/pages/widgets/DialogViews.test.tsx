// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../data_center/LocalStorage';
import { MemoryPreferences } from '../../data_center/PreferencesBackend';
import { display } from '../../platform/display';
import { AppColors } from '../../utilities/AppColors';
import {
  CircularProgressIndicatorVQ,
  CommonTwoButtonsDialogWidget,
  PopIconWidget,
  VidadBadNetworkWidget,
} from './DialogViews';

// The theme is shared state that some tests switch to dark, so it is put back to light before each
// one; the expected colours depend on it.
beforeEach(() => {
  LocalStorage.resetForTesting(new MemoryPreferences());
  AppColors.resetForTesting();
  AppColors.shared.isDark = false;
});
afterEach(cleanup);

/**
 * Renders the dialog with working defaults, which the given props override because they are spread
 * last, and returns the onClose spy.
 */
function dialog(props: Partial<Parameters<typeof CommonTwoButtonsDialogWidget>[0]> = {}) {
  const onClose = vi.fn();
  render(
    <CommonTwoButtonsDialogWidget
      onClose={onClose}
      title="Delete listing?"
      message="It goes for good."
      confirmText="Delete"
      {...props}
    />,
  );
  return onClose;
}

describe('two-button dialog', () => {
  it('closes with true for confirm and false for "Cancel"', () => {
    const onClose = dialog();
    fireEvent.click(screen.getByText('Delete'));
    fireEvent.click(screen.getByText('Cancel'));
    // The dialog does not remove itself after the first answer, which is why both buttons can be
    // tapped in one render. The calls are compared in order, with their exact arguments.
    expect(onClose.mock.calls).toEqual([[true], [false]]);
  });

  // [[undefined]] means one call carrying undefined, which differs from the false of "Cancel"; []
  // means no call at all.
  it.each([
    [true, [[undefined]]],
    [false, []],
  ])('a tap beside the card with dismissible %s closes with nothing: %j', (dismissible, calls) => {
    const onClose = dialog({ dismissible });
    fireEvent.click(screen.getByTestId('two-buttons-dialog-barrier'));
    // A tap on the card itself never closes it.
    fireEvent.click(screen.getByText('It goes for good.'));
    expect(onClose.mock.calls).toEqual(calls);
  });

  // Rows hold the confirm button's fill and title colour in the light theme: red with light text
  // when destructive, lime with dark text otherwise. The cancel button stays transparent in both.
  it.each([
    [true, 'rgb(239, 64, 64)', 'rgb(244, 244, 244)'],
    [false, 'rgb(185, 236, 81)', 'rgb(27, 27, 27)'],
  ])('destructive %s: confirm fill %s with title %s', (destructive, fill, text) => {
    dialog({ destructive });
    const confirm = screen.getByTestId('dialog-confirm');
    expect(confirm.style.background).toBe(fill);
    expect((confirm.querySelector('span') as HTMLElement).style.color).toBe(text);
    expect(screen.getByTestId('dialog-cancel').style.background).toBe('rgba(255, 255, 255, 0)');
  });

  it('shows only the image when given both, and starts with the gap when given neither', () => {
    dialog({ iconPath: 'assets/images/ic_live_delete.png', icon: <i data-testid="icon" /> });
    expect(document.querySelector('[data-asset="assets/images/ic_live_delete.png"]')).not.toBeNull();
    expect(screen.queryByTestId('icon')).toBeNull();
    // The first dialog must go before the second is rendered, or getByText would find two titles
    // and throw.
    cleanup();
    dialog();
    const card = screen.getByText('Delete listing?').parentElement!;
    // With no picture the card's first child is the 8-pixel gap that otherwise separates picture
    // and title.
    expect((card.firstElementChild as HTMLElement).style.height).toBe('8px');
  });

  it('keeps title and message at 16 and 14 whatever the text size; the buttons follow the text scale', () => {
    // A scale other than 1 is needed to tell the two kinds of text apart: the button text becomes
    // 16 / 1.3 = 12.31, while title and message keep 16 and 14.
    vi.spyOn(AppColors, 'textScale', 'get').mockReturnValue(1 / 1.3);
    dialog();
    expect(screen.getByText('Delete listing?').style.fontSize).toBe(
      'calc(16px * var(--lb-media-text-scale, 1))',
    );
    expect(screen.getByText('It goes for good.').style.fontSize).toBe(
      'calc(14px * var(--lb-media-text-scale, 1))',
    );
    expect(screen.getByText('Cancel').dataset.fontSize).toBe(String(Number((16 / 1.3).toFixed(2))));
  });
});

describe('spinner', () => {
  // The light colour shows when either flag is set; the dark one needs both to be off.
  it.each([
    [false, false, '#1b1b1b'],
    [true, false, '#f4f4f4'],
    [false, true, '#f4f4f4'],
  ])('on-dark %s, dark theme %s: %s, 50 square with a 2-pixel ring', (onDark, dark, colour) => {
    // Set before rendering, so the first draw already uses the theme under test.
    AppColors.shared.isDark = dark;
    render(<CircularProgressIndicatorVQ onDark={onDark} />);
    const svg = screen.getByTestId('spinner');
    expect(svg.getAttribute('width')).toBe('50');
    const circle = svg.querySelector('circle')!;
    expect(circle.getAttribute('stroke')).toBe(colour);
    expect(circle.getAttribute('stroke-width')).toBe('2');
  });
});

describe('result icon', () => {
  // The width scales by 108 / 375, so 430 gives about 123.84px. The expected string is computed in
  // the same order as in the widget, to get the same floating-point digits.
  it.each([
    [375, '108px'],
    [430, `${(430 * 108) / 375}px`],
  ])('on a %d-wide screen is %s across', (width, size) => {
    // The widget takes its width from AppColors.mediaQuery; the test steers that through the
    // display metrics.
    vi.spyOn(display, 'metrics').mockReturnValue({
      width,
      height: 800,
      devicePixelRatio: 2,
      paddingTop: 0,
      textScaleFactor: 1,
    });
    render(<PopIconWidget assetPath="assets/images/ic_pay_success.png" />);
    expect(screen.getByTestId('pop-icon-disc').style.width).toBe(size);
  });
});

it('the offline placeholder retries through "Try again"', () => {
  const retry = vi.fn();
  render(<VidadBadNetworkWidget size={300} onRetry={retry} />);
  expect(screen.getByText('Whoops!')).toBeTruthy();
  expect(screen.getByText('There seems to be a problem with your Internet Connection.')).toBeTruthy();
  fireEvent.click(screen.getByText('Try again'));
  expect(retry).toHaveBeenCalledTimes(1);
});
