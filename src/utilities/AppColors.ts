/*
 * Holds the app's dark or light choice in one observable object and derives every themed colour
 * from it. The object is built on first use from the system brightness and the stored choice;
 * after that `updateAppTheme` changes the flag, tells listeners, stores the choice and adjusts the
 * system bars. Colour getters go through `pick`, which reads the flag at each call, so a reader
 * has to ask again after a change. Screen measures are read live from the platform layer, and the
 * free functions do the arithmetic without touching the model.
 */
import { ChangeNotifier } from '../foundation/ChangeNotifier';
import { LocalStorage } from '../data_center/LocalStorage';
import { display, type ScreenMetrics } from '../platform/display';

/** `color` with its alpha replaced by 255 × `opacity`, rounded half away from zero. */
export function withOpacity(color: number, opacity: number): number {
  // Half of 255 is 127.5, which becomes 128, or 0x80. Math.round takes halves upwards, which
  // equals away from zero because opacities are not negative.
  return withAlpha(color, Math.round(255 * opacity));
}

/**
 * Keeps the low 24 bits of the colour and puts the low 8 bits of `alpha` above them, so an alpha
 * of 256 would wrap to 0. With alpha 25, 0xffd9d9d9 becomes 0x19d9d9d9.
 */
export function withAlpha(color: number, alpha: number): number {
  // Multiplying avoids `<< 24`, which would give a negative number for alphas of 0x80 and up.
  // Colours are compared and stored as unsigned values, so the result must stay positive.
  return ((alpha & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

/** CSS form of a 32-bit ARGB colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // The padding keeps a leading zero for channels below 16; without it 0x0a would print as one
  // digit and shorten the whole code.
  if (a === 0xff) return `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}`;
  // Converting back to a number drops trailing zeros, so alpha 0x33 prints as 0.2 and not 0.2000.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/**
 * Takes the dark value first. The class is declared further down, which works because the name is
 * looked up only when the function is called. Both arguments are computed before the choice is
 * made.
 */
const pick = (dark: number, light: number): number => (AppColors.shared.isDark ? dark : light);

/** The app's light and dark colour model. */
export class AppColors extends ChangeNotifier {
  private static instance: AppColors | undefined;

  /**
   * The first read, including one made through a colour getter, runs the constructor. The local
   * storage should be loaded by then, since the constructor is the only place that takes the theme
   * from it.
   */
  static get shared(): AppColors {
    return (AppColors.instance ??= new AppColors());
  }

  /** Tests only: forget the instance so the next read builds it again from the store. */
  static resetForTesting(): void {
    AppColors.instance?.dispose();
    AppColors.instance = undefined;
  }

  /**
   * Assigning this directly changes what the getters return but neither notifies, stores nor
   * updates the system bars; `updateAppTheme` does all of these.
   */
  isDark: boolean;

  /**
   * Reads the system brightness once, as the default. The model does not follow the system
   * afterwards; `systemDark` gives the live value.
   */
  private constructor() {
    super();
    this.isDark = display.systemDark();
    // The stored choice wins over the system brightness.
    const stored = LocalStorage.shared.appDarkModeOpen;
    // Compared with undefined because a stored false is a real choice that must override a dark
    // system.
    if (stored !== undefined) {
      this.isDark = stored;
      this.notifyListeners();
    }
  }

  get brightness(): 'dark' | 'light' {
    return this.isDark ? 'dark' : 'light';
  }

  static get dark(): boolean {
    return AppColors.shared.isDark;
  }

  /**
   * Can differ from `dark`: with a stored true on a light system, `dark` is true and this is
   * false.
   */
  static get systemDark(): boolean {
    return display.systemDark();
  }

  static get brightness(): 'dark' | 'light' {
    return AppColors.shared.brightness;
  }

  /**
   * The flag is set before listeners run, so one that reads colours again gets the new theme.
   * There is no check for an unchanged value, so passing the current theme notifies again.
   */
  static updateAppTheme(dark: boolean): void {
    const model = AppColors.shared;
    model.isDark = dark;
    model.notifyListeners();
    // Comes after the notification, so a listener that consults the store instead of the model
    // would still find the earlier choice.
    LocalStorage.shared.setAppDarkModeOpen(dark);
    // Light icons on a dark app, dark icons on a light one.
    display.setSystemBarStyle(dark ? 'light' : 'dark');
  }

  /**
   * This and the measures below ask the display at every access, so they follow a resize or
   * rotation, but reading several in a row is not one snapshot.
   */
  static get mediaQuery(): ScreenMetrics {
    return display.metrics();
  }
  static get width(): number {
    return display.metrics().width;
  }
  static get height(): number {
    return display.metrics().height;
  }
  static get scale(): number {
    return display.metrics().devicePixelRatio;
  }
  static get topSafeHeight(): number {
    return display.metrics().paddingTop;
  }
  static get textScaleFactor(): number {
    return display.metrics().textScaleFactor;
  }
  /**
   * The factor is captured when the getter is read; a function kept by a caller goes on using the
   * old one. It is not clamped, so at 2.0 a size of 14 becomes 28.
   */
  static get textScaler(): (size: number) => number {
    const f = AppColors.textScaleFactor;
    return (size) => size * f;
  }

  /** The factor the style sheet multiplies font sizes by; with the root's clamp text stays nominal. */
  static get textScale(): number {
    return textScaleFor(AppColors.textScaleFactor);
  }

  static fixedFontSize(size: number): number {
    return size * AppColors.textScaleFactor;
  }

  static get fixedScale(): number {
    return fixedScaleFor(AppColors.width);
  }

  /**
   * Strictly below the limit: a screen 667 high gives false.
   */
  static get canFixedHeight(): boolean {
    return AppColors.height < 667;
  }

  static hexToColor(text: string): number {
    return hexToColor(text);
  }

  /**
   * Cuts fractions off because 120.9 pixels has to become a whole number. It does not limit the
   * size; `resetSize` does that separately.
   */
  static imageOption(size: { width: number; height: number }) {
    return {
      width: Math.trunc(size.width),
      height: Math.trunc(size.height),
      format: 'jpeg' as const,
      quality: 75,
      frame: 0,
    };
  }

  static resetSize(width: number, height: number): { width: number; height: number } {
    return resetSize(width, height);
  }

  /**
   * Colours are 32-bit ARGB numbers with alpha in the top byte. Each read evaluates the theme
   * again, so a number saved by a caller stays with the theme it was read in.
   */
  static get addQuestionBgColor(): number {
    return pick(0xff2b2b2b, 0xffbdbdbd);
  }

  static get arrowColor(): number {
    return pick(0xffffffff, 0xff909995);
  }

  static get blurBgColor(): number {
    return pick(0xff121212, 0xffe2e2e2);
  }

  /** The same getter as `primaryColor`. */
  static get bodyColor(): number {
    return AppColors.primaryColor;
  }

  static get bodyColorV2(): number {
    return pick(0xff161616, 0xffffffff);
  }

  static get bottomSheetBgColor(): number {
    return pick(0xff2c2c2c, 0x33d9d9d9);
  }

  static get careButtonColor(): number {
    return pick(0xffffffff, 0xff2b2b2b);
  }

  static get careScheduleColor(): number {
    return pick(withOpacity(0xff969696, 0.2), 0xffffffff);
  }

  static get chatMessageBgColor(): number {
    return pick(0xffffffff, withOpacity(0xff000000, 0.1));
  }

  static get checkoutItemBgColor(): number {
    return pick(0xff2b2b2b, withOpacity(0xff000000, 0.1));
  }

  static get checkoutPaymentTxtBgColor(): number {
    return pick(0xff969696, 0xff969696);
  }

  static get checkoutToolsBgColor(): number {
    return pick(0xff161616, 0xfffcfcfc);
  }

  static get commentBgColor(): number {
    return pick(0xff2b2b2b, 0xfff6f8f7);
  }

  static get containerBgColor(): number {
    return pick(0x26d9d9d9, 0x66d9d9d9);
  }

  static get containerTwoBgColor(): number {
    return pick(0xff252525, 0x33d9d9d9);
  }

  static get divColor(): number {
    return pick(0xff434343, 0xffc8c8c8);
  }

  static get exploreEmptyColor(): number {
    return pick(withOpacity(0xffbdbdbd, 0.2), withOpacity(0xffffffff, 0.7));
  }

  static get iconColor(): number {
    return pick(0xffffffff, 0xff121212);
  }

  static get imageColor(): number {
    return pick(0xffffffff, 0xff33b273);
  }

  static get indicatorColor(): number {
    return pick(0xff616161, 0xffbdbdbd);
  }

  static get loginBgColor(): number {
    return pick(withOpacity(0xff121212, 0.5), 0x00000000);
  }

  static get loginBlurColor(): number {
    return pick(withOpacity(0xff9b9b9b, 0.2), 0xffffffff);
  }

  static get loginButtonBgColor(): number {
    return pick(0x00000000, withOpacity(0xff121212, 0.05));
  }

  static get loginClearColor(): number {
    return pick(0xffffffff, 0xffbdbdbd);
  }

  static get messageBgColor(): number {
    // The same grey at two strengths: 255 × 0.6 gives alpha 0x99 in the dark theme, and 12.75
    // rounds to 0x0d in the light one.
    return pick(withOpacity(0xff434343, 0.6), withOpacity(0xff434343, 0.05));
  }

  static get messageTimeColor(): number {
    return pick(0xffbdbdbd, 0xffbdbdbd);
  }

  static get placeholderImageBgColor(): number {
    return pick(0xff121212, 0xffbdbdbd);
  }

  static get rirazAlbumCameraBgColor(): number {
    return pick(0xff2b2b2b, withOpacity(0xffe2e2e2, 0.4));
  }

  static get vidadQuestionBgColor(): number {
    return pick(0xff969696, 0xffbdbdbd);
  }

  static get popButton1TextColor(): number {
    return pick(0xffababab, 0xff5b5b5b);
  }

  static get popButtonBgColor(): number {
    return pick(0xff2b2b2b, 0xffffffff);
  }

  static get popIconBgColor(): number {
    return pick(0xff434343, 0xffe2e2e2);
  }

  static get popLineColor(): number {
    return pick(withOpacity(0xfff6f8f7, 0.12), withOpacity(0xff9b9b9b, 0.5));
  }

  static get postShopNormalColor(): number {
    return pick(withOpacity(0xffffffff, 0.1), 0xffecf0ef);
  }

  static get postShopTextColor(): number {
    return pick(0xff434343, 0xa5787878);
  }

  static get primaryColor(): number {
    return pick(0xff121212, 0xffffffff);
  }

  static get profileBioColor(): number {
    return pick(0xffbdbdbd, 0xff121212);
  }

  static get progressBgColor(): number {
    return pick(0xff303332, 0xffbdbdbd);
  }

  static get reviewItemBgColor(): number {
    return pick(0xff303332, 0xffffffff);
  }

  static get searchBgColor(): number {
    return pick(withOpacity(0xff000000, 0.5), 0xffffffff);
  }

  static get searchFieldBgColor(): number {
    return pick(0x00000000, 0xfff6f8f7);
  }

  static get searchFieldBordColor(): number {
    return pick(0xff969696, 0x00000000);
  }

  static get searchIconColor(): number {
    return pick(0xffbdbdbd, 0xff303332);
  }

  static get switchBgColor(): number {
    return pick(0xff303332, 0xffecf0ef);
  }

  static get textColor(): number {
    return pick(0xffffffff, 0xff303332);
  }

  static get textFieldBGColor(): number {
    // These alphas are truncated, not rounded: 25.5 gives 25 (0x19) and 76.5 gives 76 (0x4c).
    // Switching to `withOpacity` would yield 0x1a and 0x4d and alter both colours.
    return pick(withAlpha(0xffd9d9d9, Math.trunc(255 * 0.1)), withAlpha(0xffd9d9d9, Math.trunc(255 * 0.3)));
  }

  static get textFieldBordColor(): number {
    return pick(0xff969696, withOpacity(0xff9b9b9b, 0.3));
  }

  static get textFieldPlaceholderColor(): number {
    return pick(0xffbdbdbd, 0xff969696);
  }

  static get textFiveColor(): number {
    return pick(0xffbdbdbd, 0xff5b5b5b);
  }

  static get textSecondColor(): number {
    return pick(0xffc8c8c8, 0xff909995);
  }

  static get textThirdColor(): number {
    return pick(0xffbdbdbd, 0xff909995);
  }

  static get toastColor(): number {
    return pick(0xff2b2b2b, 0xff121212);
  }

  static get verifiedBgColor(): number {
    return pick(withOpacity(0xffffffff, 0.2), withOpacity(0xff5baf78, 0.1));
  }

  static get verifiedTextColor(): number {
    return pick(0xffffffff, 0xff5baf78);
  }
}

/**
 * The inverse of `clampTextScale`, so the two multiply to 1. A system factor of 2.0 gives 1.3 × 1
 * / 1.3, and below 1.0 both are 1.
 */
export function textScaleFor(factor: number): number {
  const c = factor <= 1.3 ? factor : 1.3;
  return Math.min(1 / c, 1);
}

/** The text scale the app root applies: the system factor clamped to 1.0–1.3. */
export function clampTextScale(factor: number): number {
  return Math.min(Math.max(factor, 1.0), 1.3);
}

/**
 * Shrinks in proportion below a width of 375 and never enlarges: 360 gives 0.96, 800 gives 1.
 */
export function fixedScaleFor(width: number): number {
  return width >= 375 ? 1 : width / 375;
}

/**
 * Reads six digits as an opaque colour and eight as ARGB. Failure is reported as 0, which a caller
 * cannot tell from a valid, fully transparent black.
 */
export function hexToColor(text: string): number {
  let hex = text.replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  // parseInt alone would accept a valid beginning and ignore the rest, reading "12xy" as 0x12. The
  // pattern also needs at least one digit, so an empty string ends here.
  if (!/^[0-9a-fA-F]+$/.test(hex)) return 0;
  const value = parseInt(hex, 16);
  // Text too long to be held exactly as a number gives 0. A value just over eight digits keeps its
  // low 32 bits.
  return Number.isSafeInteger(value) ? value >>> 0 : 0;
}

/**
 * Fits a size within 1280 on its longer side, keeping the proportions. Results may be fractional:
 * 3000 × 1000 becomes 1280 × about 426.67. A zero or negative side skips the scaling, so the input
 * returns as it came.
 */
export function resetSize(width: number, height: number): { width: number; height: number } {
  if (width > 0 && height > 0) {
    const longer = Math.max(width, height);
    if (longer > 1280) {
      const f = 1280 / longer;
      return { width: width * f, height: height * f };
    }
  }
  return { width, height };
}
