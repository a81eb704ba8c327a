/*
 * Checks the colour model and the pure helpers beside it. The colour table is compared with the
 * getters by name, once in each theme, and the helpers are run on values at and around their
 * limits. Because the model is a singleton that reads the store and the system brightness while it
 * is being built, tests that depend on the theme prepare both first through one helper and only
 * then touch the model.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../data_center/LocalStorage';
import { MemoryPreferences } from '../data_center/PreferencesBackend';
import { display } from '../platform/display';
import {
  AppColors,
  clampTextScale,
  cssColor,
  fixedScaleFor,
  hexToColor,
  resetSize,
  textScaleFor,
  withOpacity,
} from './AppColors';

// Name, dark value, light value, as the colour table gives them.
const table: [string, number, number][] = [
  ['addQuestionBgColor', 0xff2b2b2b, 0xffbdbdbd],
  ['arrowColor', 0xffffffff, 0xff909995],
  ['blurBgColor', 0xff121212, 0xffe2e2e2],
  ['bodyColor', 0xff121212, 0xffffffff],
  ['bodyColorV2', 0xff161616, 0xffffffff],
  ['bottomSheetBgColor', 0xff2c2c2c, 0x33d9d9d9],
  ['careButtonColor', 0xffffffff, 0xff2b2b2b],
  ['careScheduleColor', 0x33969696, 0xffffffff],
  ['chatMessageBgColor', 0xffffffff, 0x1a000000],
  ['checkoutItemBgColor', 0xff2b2b2b, 0x1a000000],
  ['checkoutPaymentTxtBgColor', 0xff969696, 0xff969696],
  ['checkoutToolsBgColor', 0xff161616, 0xfffcfcfc],
  ['commentBgColor', 0xff2b2b2b, 0xfff6f8f7],
  ['containerBgColor', 0x26d9d9d9, 0x66d9d9d9],
  ['containerTwoBgColor', 0xff252525, 0x33d9d9d9],
  ['divColor', 0xff434343, 0xffc8c8c8],
  ['exploreEmptyColor', 0x33bdbdbd, 0xb3ffffff],
  ['iconColor', 0xffffffff, 0xff121212],
  ['imageColor', 0xffffffff, 0xff33b273],
  ['indicatorColor', 0xff616161, 0xffbdbdbd],
  ['loginBgColor', 0x80121212, 0x00000000],
  ['loginBlurColor', 0x339b9b9b, 0xffffffff],
  ['loginButtonBgColor', 0x00000000, 0x0d121212],
  ['loginClearColor', 0xffffffff, 0xffbdbdbd],
  ['messageBgColor', 0x99434343, 0x0d434343],
  ['messageTimeColor', 0xffbdbdbd, 0xffbdbdbd],
  ['placeholderImageBgColor', 0xff121212, 0xffbdbdbd],
  ['rirazAlbumCameraBgColor', 0xff2b2b2b, 0x66e2e2e2],
  ['vidadQuestionBgColor', 0xff969696, 0xffbdbdbd],
  ['popButton1TextColor', 0xffababab, 0xff5b5b5b],
  ['popButtonBgColor', 0xff2b2b2b, 0xffffffff],
  ['popIconBgColor', 0xff434343, 0xffe2e2e2],
  ['popLineColor', 0x1ff6f8f7, 0x809b9b9b],
  ['postShopNormalColor', 0x1affffff, 0xffecf0ef],
  ['postShopTextColor', 0xff434343, 0xa5787878],
  ['primaryColor', 0xff121212, 0xffffffff],
  ['profileBioColor', 0xffbdbdbd, 0xff121212],
  ['progressBgColor', 0xff303332, 0xffbdbdbd],
  ['reviewItemBgColor', 0xff303332, 0xffffffff],
  ['searchBgColor', 0x80000000, 0xffffffff],
  ['searchFieldBgColor', 0x00000000, 0xfff6f8f7],
  ['searchFieldBordColor', 0xff969696, 0x00000000],
  ['searchIconColor', 0xffbdbdbd, 0xff303332],
  ['switchBgColor', 0xff303332, 0xffecf0ef],
  ['textColor', 0xffffffff, 0xff303332],
  ['textFieldBGColor', 0x19d9d9d9, 0x4cd9d9d9],
  ['textFieldBordColor', 0xff969696, 0x4d9b9b9b],
  ['textFieldPlaceholderColor', 0xffbdbdbd, 0xff969696],
  ['textFiveColor', 0xffbdbdbd, 0xff5b5b5b],
  ['textSecondColor', 0xffc8c8c8, 0xff909995],
  ['textThirdColor', 0xffbdbdbd, 0xff909995],
  ['toastColor', 0xff2b2b2b, 0xff121212],
  ['verifiedBgColor', 0x33ffffff, 0x1a5baf78],
  ['verifiedTextColor', 0xffffffff, 0xff5baf78],
];

/**
 * Builds a model from a chosen stored value and system brightness. The order matters: the
 * preference is written before the storage loads it, and the brightness is mocked before the old
 * instance is dropped, because reading `AppColors.shared` in the return statement runs the
 * constructor that consults both. Passing undefined leaves the key out, which stands for a user
 * who has not chosen a theme.
 */
async function freshModel(stored: boolean | undefined, systemDark: boolean) {
  const prefs = new MemoryPreferences();
  if (stored !== undefined) prefs.values.set('app_dark_mode_open', JSON.stringify(stored));
  const storage = LocalStorage.resetForTesting(prefs);
  await storage.initShared();
  vi.spyOn(display, 'systemDark').mockReturnValue(systemDark);
  AppColors.resetForTesting();
  return { prefs, storage, model: AppColors.shared };
}

// The instance is static and would otherwise carry one test's theme into the next.
beforeEach(() => {
  AppColors.resetForTesting();
});

// The third row matters most: a stored false must beat a dark system, so the constructor may not
// treat false like a missing value.
describe('dark flag', () => {
  it.each([
    [undefined, true, true],
    [undefined, false, false],
    [false, true, false],
    [true, false, true],
  ])('stored %s with a dark system %s gives dark %s', async (stored, system, expected) => {
    await freshModel(stored, system);
    expect(AppColors.dark).toBe(expected);
    expect(AppColors.systemDark).toBe(system);
  });

  // The listener is added after the model exists, so the single call it sees comes from the update
  // and not from construction. The flush is needed before looking at the raw preferences, where
  // the boolean is held as the text "true".
  it('updateAppTheme stores the choice, tells listeners and sets the system bars', async () => {
    const { prefs, storage } = await freshModel(undefined, false);
    const bars = vi.spyOn(display, 'setSystemBarStyle');
    const listener = vi.fn();
    AppColors.shared.addListener(listener);
    AppColors.updateAppTheme(true);
    await storage.flush();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(prefs.values.get('app_dark_mode_open')).toBe('true');
    expect(bars).toHaveBeenLastCalledWith('light');
    expect(AppColors.shared.brightness).toBe('dark');
    AppColors.updateAppTheme(false);
    expect(bars).toHaveBeenLastCalledWith('dark');
  });
});

// Both themes are read through the same model, so a getter that remembered its first result would
// fail on the light value.
describe('colour getters', () => {
  it.each(table)('%s has its dark and light values', async (name, dark, light) => {
    await freshModel(true, false);
    // The getters are static members looked up by the name in the row, which the class type does
    // not allow without the cast.
    const get = () => (AppColors as unknown as Record<string, number>)[name];
    expect(get()).toBe(dark);
    AppColors.updateAppTheme(false);
    expect(get()).toBe(light);
  });

  it('bodyColor is primaryColor', async () => {
    await freshModel(false, false);
    expect(AppColors.bodyColor).toBe(AppColors.primaryColor);
  });

  // The second row is a true half: 255 × 0.1 is 25.5, which becomes 26, or 0x1a. The fourth is
  // another, 178.5 becoming 179, or 0xb3. The remaining rows round to the nearest whole alpha,
  // such as 12.75 to 13, or 0x0d.
  it.each([
    [0xff969696, 0.2, 0x33969696],
    [0xff000000, 0.1, 0x1a000000],
    [0xff121212, 0.05, 0x0d121212],
    [0xffffffff, 0.7, 0xb3ffffff],
    [0xfff6f8f7, 0.12, 0x1ff6f8f7],
  ])('opacity rounds half away from zero: %s at %s', (color, p, expected) => {
    expect(withOpacity(color, p)).toBe(expected);
  });

  // An opaque colour prints as hex. For the other, alpha 0x80 is 128, and 128 / 255 cut to four
  // decimals is 0.5020, printed without its last zero.
  it('prints colours for CSS', () => {
    expect(cssColor(0xff33b273)).toBe('#33b273');
    expect(cssColor(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});

// For 0.8 the inverse would be 1.25, which is capped at 1. For 2.0 the factor is first limited to
// 1.3, so the answer is 1 / 1.3 and not 0.5.
describe('size and text helpers', () => {
  it.each([
    [0.8, 1],
    [1.2, 1 / 1.2],
    [2.0, 1 / 1.3],
  ])('textScale for a system factor %s', (f, expected) => {
    expect(textScaleFor(f)).toBeCloseTo(expected, 10);
  });

  // Exact equality is fine here, since clamping returns one of its inputs and computes nothing
  // new.
  it.each([
    [0.8, 1.0],
    [1.15, 1.15],
    [2.0, 1.3],
  ])('the root clamps the system factor %s to %s', (f, expected) => {
    expect(clampTextScale(f)).toBe(expected);
  });

  // A width of 360 gives 360 / 375 = 0.96, while 390 stays at 1 because wide screens are not
  // enlarged. The heights 667 and 666 sit on either side of the limit, which itself does not count
  // as short.
  it('scales narrow screens and flags short ones', () => {
    expect(fixedScaleFor(360)).toBeCloseTo(0.96, 10);
    expect(fixedScaleFor(390)).toBe(1);
    vi.spyOn(display, 'metrics').mockReturnValue({
      width: 375,
      height: 667,
      devicePixelRatio: 2,
      paddingTop: 0,
      textScaleFactor: 1,
    });
    expect(AppColors.canFixedHeight).toBe(false);
    vi.spyOn(display, 'metrics').mockReturnValue({
      width: 375,
      height: 666,
      devicePixelRatio: 2,
      paddingTop: 0,
      textScaleFactor: 1,
    });
    expect(AppColors.canFixedHeight).toBe(true);
  });

  // Six digits gain a full alpha, eight keep their own, and repeated hash signs are dropped. Text
  // that is not hex, the empty string included, gives 0.
  it.each([
    ['#33B273', 0xff33b273],
    ['80112233', 0x80112233],
    ['##33b273', 0xff33b273],
    ['not hex', 0],
    ['', 0],
  ])('hexToColor(%j)', (text, expected) => {
    expect(hexToColor(text)).toBe(expected);
  });

  // The longer side decides: 4000 shrinks by 0.32 to 1280 and 3000 follows to 960, whichever side
  // it is. A zero side or a size already within the limit comes back unchanged.
  it.each([
    [4000, 3000, 1280, 960],
    [1000, 0, 1000, 0],
    [800, 600, 800, 600],
    [1000, 2560, 500, 1280],
  ])('resetSize(%s, %s)', (w, h, ew, eh) => {
    expect(resetSize(w, h)).toEqual({ width: ew, height: eh });
  });

  // Truncation, not rounding: 120.9 becomes 120.
  it('imageOption truncates the size', () => {
    expect(AppColors.imageOption({ width: 120.9, height: 80.2 })).toEqual({
      width: 120,
      height: 80,
      format: 'jpeg',
      quality: 75,
      frame: 0,
    });
  });
});
