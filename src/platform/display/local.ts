/*
 * Reads screen metrics and the colour scheme from the browser and passes the bar style on to the
 * page's theme colour. Values are read on each call, so listeners should ask again after a change.
 * Without a window, fixed defaults are used.
 */
import { CallRecorder } from '../CallRecorder';
import { hostEnvironment } from '../hostEnvironment';
import type { Display, ScreenMetrics, SystemBarStyle } from './Display';

export class LocalDisplay implements Display {
  readonly recorder = new CallRecorder('display');
  systemBarStyle: SystemBarStyle | undefined;

  metrics(): ScreenMetrics {
    const w = typeof window !== 'undefined' ? window : undefined;
    // A value such as "47px" parses to 47; an unset property parses to NaN, which becomes 0 below.
    const safeTop = w
      ? parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top'))
      : 0;
    return {
      width: w?.innerWidth ?? 390,
      height: w?.innerHeight ?? 844,
      devicePixelRatio: w?.devicePixelRatio ?? 1,
      paddingTop: Number.isFinite(safeTop) ? safeTop : 0,
      textScaleFactor: hostEnvironment().textScaleFactor,
    };
  }

  systemDark(): boolean {
    // Some DOM environments have a window but no `matchMedia`; they count as light.
    if (typeof window === 'undefined' || !window.matchMedia) return false;
    return window.matchMedia('(prefers-color-scheme: dark)').matches;
  }

  setSystemBarStyle(style: SystemBarStyle): void {
    this.systemBarStyle = style;
    this.recorder.record('setSystemBarStyle', style);
    if (typeof document !== 'undefined') {
      // Light icons need a dark bar behind them, so "light" sets the dark colour. A page without
      // the tag is left alone.
      document
        .querySelector('meta[name="theme-color"]')
        ?.setAttribute('content', style === 'light' ? '#121212' : '#ffffff');
    }
  }

  /**
   * The caller must keep the returned function, as it is the way to remove the listener.
   */
  onChange(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }
}
