/*
 * Holds five on/off flags in one lazily created shared object and tells listeners when set changes
 * one of them.
 */
import { ChangeNotifier } from '../../../foundation/ChangeNotifier';

export type AppDebugSwitch =
  'performanceOverlay' | 'offscreenLayers' | 'rasterCacheImages' | 'materialGrid' | 'semanticsDebugger';

/** The developer's app-level debug drawing switches: process-wide, off at start, never stored. */
export class DebugOptions extends ChangeNotifier {
  private static instance: DebugOptions | undefined;
  static get shared(): DebugOptions {
    return (DebugOptions.instance ??= new DebugOptions());
  }
  static resetForTesting(): void {
    DebugOptions.instance = undefined;
  }

  performanceOverlay = false;
  offscreenLayers = false;
  rasterCacheImages = false;
  materialGrid = false;
  semanticsDebugger = false;

  private constructor() {
    super();
  }

  /**
   * Setting the current value returns early, so listeners hear of real changes only. Indexing by
   * option relies on each AppDebugSwitch name having a field spelled the same.
   */
  set(option: AppDebugSwitch, value: boolean): void {
    if (this[option] === value) return;
    this[option] = value;
    this.notifyListeners();
  }
}
