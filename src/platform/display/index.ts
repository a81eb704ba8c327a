/*
 * Binds the display interface to one shared local instance.
 */
import type { Display } from './Display';
import { LocalDisplay } from './local';

export type { Display, ScreenMetrics, SystemBarStyle } from './Display';
export const display: Display = new LocalDisplay();
