import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '../data_center/LocalStorage';
import { MemoryPreferences } from '../data_center/PreferencesBackend';
import { setHostEnvironmentForTesting } from '../platform/hostEnvironment';
import { AppColors } from '../utilities/AppColors';
import { LeafbazaarColors } from './LeafbazaarColors';
import type { TextStyle } from './TextStyle';

const colours: [keyof typeof LeafbazaarColors, number, number][] = [
  ['pageBackground', 0xff1b1b1b, 0xffffffff],
  ['section1', 0xff2c2c2c, 0xfffafafa],
  ['section2', 0xff3e3e3e, 0xfff4f4f4],
  ['section3', 0xff4b4b4b, 0xffebebeb],
  ['text1', 0xfff4f4f4, 0xff2c2c2c],
  ['text2', 0xffd4d4d4, 0xff575757],
  ['text3', 0xff9f9f9f, 0xff666666],
  ['icon1', 0xfff4f4f4, 0xff1b1b1b],
  ['icon2', 0xff666666, 0xff9f9f9f],
  ['line1', 0xff2c2c2c, 0xffebebeb],
  ['line2', 0xff4b4b4b, 0xffd4d4d4],
  ['primaryWhiteOrBlack', 0xffffffff, 0xff000000],
  ['primaryBlackOrWhite', 0xff000000, 0xffffffff],
  ['transparent', 0x00000000, 0x00ffffff],
  ['buttonDeactivated', 0xff616161, 0xffd4d4d4],
  ['disableButtonText', 0xff9f9f9f, 0xff1b1b1b],
  ['backDrop', 0xb3000000, 0x99000000],
  ['modal', 0xff2c2c2c, 0xffffffff],
  ['text1Reverse', 0xff2c2c2c, 0xfff4f4f4],
  ['shadowColor', 0x80000000, 0x29000000],
];

const steps: [keyof typeof LeafbazaarColors, number, number][] = [
  ['fontDisplay0', 70, 500],
  ['fontDisplay3', 36, 400],
  ['fontDisplay4', 33, 500],
  ['fontHeadline1', 32, 400],
  ['fontHeadline2', 28, 500],
  ['fontHeadline3', 24, 600],
  ['fontHeadline5', 18, 500],
  ['fontTitle1', 22, 500],
  ['fontTitle2', 18, 400],
  ['fontTitle3', 16, 500],
  ['fontTitle4', 16, 600],
  ['fontBody0', 16, 400],
  ['fontBody1', 14, 400],
  ['fontBody2', 12, 400],
  ['fontBody3', 14, 600],
  ['fontBody4', 14, 500],
  ['fontLabel0', 12, 500],
  ['fontLabel1', 12, 400],
  ['fontLabel2', 10, 400],
  ['fontLabel3', 10, 600],
  ['fontButton1', 16, 500],
  ['fontButton2', 14, 500],
];

const read = <T>(name: keyof typeof LeafbazaarColors) =>
  (LeafbazaarColors as unknown as Record<string, T>)[name];

beforeEach(() => {
  LocalStorage.resetForTesting(new MemoryPreferences());
  AppColors.resetForTesting();
});
afterEach(() => setHostEnvironmentForTesting(undefined));

describe('colour roles', () => {
  it.each(colours)('%s follows the theme at each call', (name, dark, light) => {
    AppColors.shared.isDark = true;
    expect(read<number>(name)).toBe(dark);
    // No notification from the sheet is needed: the next read sees the new theme.
    AppColors.shared.isDark = false;
    expect(read<number>(name)).toBe(light);
  });

  it('keeps transparent fully transparent in both themes', () => {
    for (const dark of [true, false]) {
      AppColors.shared.isDark = dark;
      expect(LeafbazaarColors.transparent >>> 24).toBe(0);
    }
  });
});

describe('text steps', () => {
  it.each(steps)('%s is size %d, weight %d at the nominal text size', (name, size, weight) => {
    expect(read<TextStyle>(name)).toEqual({ fontSize: size, fontWeight: weight });
  });

  it.each([
    [1.3, 14 / 1.3],
    [2, 14 / 1.3],
    [0.8, 14],
    [1.15, 14 / 1.15],
  ])('with a system text factor of %d fontBody1 has size %d', (factor, size) => {
    setHostEnvironmentForTesting({ textScaleFactor: factor });
    expect(LeafbazaarColors.fontBody1.fontSize).toBeCloseTo(size, 10);
  });

  it('builds a fresh style on each call', () => {
    const a = LeafbazaarColors.fontTitle3;
    a.color = 0xff000000;
    expect(LeafbazaarColors.fontTitle3.color).toBeUndefined();
    expect(LeafbazaarColors.fontButton1).toEqual(LeafbazaarColors.fontTitle3);
  });
});
