import { AppColors, withOpacity } from '../utilities/AppColors';
import type { ScreenMetrics } from '../platform/display';
import type { TextStyle } from './TextStyle';

const pick = (dark: number, light: number): number => (AppColors.dark ? dark : light);
const step = (size: number, weight: number): TextStyle => ({
  fontSize: size * AppColors.textScale,
  fontWeight: weight,
});

/**
 * The style sheet of named roles. Every getter reads the theme and the text scale when it is called,
 * so nothing is cached and a theme change shows at the next draw.
 */
export class LeafbazaarColors {
  private constructor() {}

  static get pageBackground(): number {
    return pick(0xff1b1b1b, 0xffffffff);
  }
  static get section1(): number {
    return pick(0xff2c2c2c, 0xfffafafa);
  }
  static get section2(): number {
    return pick(0xff3e3e3e, 0xfff4f4f4);
  }
  static get section3(): number {
    return pick(0xff4b4b4b, 0xffebebeb);
  }
  static get text1(): number {
    return pick(0xfff4f4f4, 0xff2c2c2c);
  }
  static get text2(): number {
    return pick(0xffd4d4d4, 0xff575757);
  }
  static get text3(): number {
    return pick(0xff9f9f9f, 0xff666666);
  }
  static get icon1(): number {
    return pick(0xfff4f4f4, 0xff1b1b1b);
  }
  static get icon2(): number {
    return pick(0xff666666, 0xff9f9f9f);
  }
  static get line1(): number {
    return pick(0xff2c2c2c, 0xffebebeb);
  }
  static get line2(): number {
    return pick(0xff4b4b4b, 0xffd4d4d4);
  }
  static get primaryWhiteOrBlack(): number {
    return pick(0xffffffff, 0xff000000);
  }
  static get primaryBlackOrWhite(): number {
    return pick(0xff000000, 0xffffffff);
  }
  /** Alpha 0 in both themes; only the colour channels follow the theme. */
  static get transparent(): number {
    return pick(0x00000000, 0x00ffffff);
  }
  static get buttonDeactivated(): number {
    return pick(0xff616161, 0xffd4d4d4);
  }
  static get disableButtonText(): number {
    return pick(0xff9f9f9f, 0xff1b1b1b);
  }
  static get backDrop(): number {
    return pick(withOpacity(0xff000000, 0.7), withOpacity(0xff000000, 0.6));
  }
  static get modal(): number {
    return pick(0xff2c2c2c, 0xffffffff);
  }
  static get text1Reverse(): number {
    return pick(0xff2c2c2c, 0xfff4f4f4);
  }
  static get shadowColor(): number {
    return pick(withOpacity(0xff000000, 0.5), withOpacity(0xff000000, 0.16));
  }

  static get fontDisplay0(): TextStyle {
    return step(70, 500);
  }
  static get fontDisplay3(): TextStyle {
    return step(36, 400);
  }
  static get fontDisplay4(): TextStyle {
    return step(33, 500);
  }
  static get fontHeadline1(): TextStyle {
    return step(32, 400);
  }
  static get fontHeadline2(): TextStyle {
    return step(28, 500);
  }
  static get fontHeadline3(): TextStyle {
    return step(24, 600);
  }
  static get fontHeadline5(): TextStyle {
    return step(18, 500);
  }
  static get fontTitle1(): TextStyle {
    return step(22, 500);
  }
  static get fontTitle2(): TextStyle {
    return step(18, 400);
  }
  static get fontTitle3(): TextStyle {
    return step(16, 500);
  }
  static get fontTitle4(): TextStyle {
    return step(16, 600);
  }
  static get fontBody0(): TextStyle {
    return step(16, 400);
  }
  static get fontBody1(): TextStyle {
    return step(14, 400);
  }
  static get fontBody2(): TextStyle {
    return step(12, 400);
  }
  static get fontBody3(): TextStyle {
    return step(14, 600);
  }
  static get fontBody4(): TextStyle {
    return step(14, 500);
  }
  static get fontLabel0(): TextStyle {
    return step(12, 500);
  }
  static get fontLabel1(): TextStyle {
    return LeafbazaarColors.fontBody2;
  }
  static get fontLabel2(): TextStyle {
    return step(10, 400);
  }
  static get fontLabel3(): TextStyle {
    return step(10, 600);
  }
  static get fontButton1(): TextStyle {
    return LeafbazaarColors.fontTitle3;
  }
  static get fontButton2(): TextStyle {
    return LeafbazaarColors.fontBody4;
  }

  /** The screen's metrics, usable without a page. */
  static get mediaQuery(): ScreenMetrics {
    return AppColors.mediaQuery;
  }
  static get width(): number {
    return LeafbazaarColors.mediaQuery.width;
  }
  static get height(): number {
    return LeafbazaarColors.mediaQuery.height;
  }
}
