import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../foundation/ChangeNotifier';

/** Where a toast is anchored; only the two centred edges move it off the screen's centre. */
export type ToastGravity =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export type ToastPlacement = 'top' | 'center' | 'bottom';

export function placementOf(gravity: ToastGravity): ToastPlacement {
  if (gravity === 'topCenter') return 'top';
  if (gravity === 'bottomCenter') return 'bottom';
  return 'center';
}

export const DEFAULT_TOAST_MS = 2500;
export const PROMPT_TOAST_MS = 2000;
export const DEFAULT_LOADING_MS = 30_000;
export const DEFAULT_TOP_TIP_SECONDS = 3;

export interface ToastView {
  readonly kind: 'toast';
  readonly id: number;
  readonly message: string;
  readonly placement: ToastPlacement;
  /** ARGB; none means the theme's toast colour at 80 %. */
  readonly backgroundColor?: number;
  readonly textColor?: number;
  /** Margin below the box, in logical pixels. */
  readonly bottom: number;
  /** True shows a check mark above the text, false a cross, none no icon. */
  readonly success?: boolean;
  readonly duration: number;
}

export interface LoadingView {
  readonly kind: 'loading';
  readonly id: number;
  readonly duration: number;
}

/** The one custom view of the overlay: a toast or the loading layer, never both. */
export type OverlayView = ToastView | LoadingView;

export interface TopTipView {
  readonly id: number;
  readonly image: ReactNode;
  readonly text: string;
  readonly seconds: number;
}

export type PopupKind = 'bottom' | 'pop';

export interface BottomPageOptions {
  /** ARGB; none means the page background of the theme. */
  backgroundColor?: number;
  enableDrag?: boolean;
  /** Share of the available height the page takes. */
  heightFactor?: number;
}

export type PopupBuilder<T> = ReactNode | ((close: (result?: T) => void) => ReactNode);

export interface PopupEntry {
  readonly id: number;
  readonly kind: PopupKind;
  readonly build: PopupBuilder<unknown>;
  readonly options: Required<Pick<BottomPageOptions, 'enableDrag' | 'heightFactor'>> & BottomPageOptions;
  /** Set when the page asked to close; the overlay then animates it away with this result. */
  closeRequest?: { result: unknown };
}

export interface ToastOptions {
  backgroundColor?: number;
  bottom?: number;
  /** Milliseconds; none means 2.5 s. */
  duration?: number;
  gravity?: ToastGravity;
  success?: boolean;
  textColor?: number;
}

/**
 * The state behind the app's one toast overlay: the custom view shown now (toast or loading layer)
 * with its timer, the top notice, and the stack of bottom pages and pop pages. The `ToastOverlay`
 * component draws it; anything may call it, with or without a page.
 */
export class ToastOverlayController extends ChangeNotifier {
  private static instance: ToastOverlayController | undefined;
  static get shared(): ToastOverlayController {
    return (ToastOverlayController.instance ??= new ToastOverlayController());
  }
  static resetForTesting(): void {
    ToastOverlayController.instance?.dispose();
    ToastOverlayController.instance = undefined;
  }

  private nextId = 1;
  private viewTimer: ReturnType<typeof setTimeout> | undefined;
  private tipTimer: ReturnType<typeof setTimeout> | undefined;
  private attachedViews = 0;
  private readyListeners: (() => void)[] = [];
  private resolvers = new Map<number, (value: unknown) => void>();

  /** The toast or loading layer on screen now. */
  current: OverlayView | undefined;
  topTip: TopTipView | undefined;
  popups: PopupEntry[] = [];
  /** True once an overlay view has been mounted; stays true for the run. */
  isReady = false;

  /** Called by the overlay view when it mounts; returns its unmount. */
  attach(): () => void {
    this.attachedViews++;
    if (!this.isReady) {
      this.isReady = true;
      const listeners = this.readyListeners;
      this.readyListeners = [];
      for (const listener of listeners) listener();
    }
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.attachedViews--;
    };
  }

  get isAttached(): boolean {
    return this.attachedViews > 0;
  }

  /** Runs `listener` once the overlay is ready (at once when it already is). */
  whenReady(listener: () => void): void {
    if (this.isReady) listener();
    else this.readyListeners.push(listener);
  }

  showToast(message: string, options: ToastOptions = {}): ToastView {
    const view: ToastView = {
      kind: 'toast',
      id: this.nextId++,
      message,
      placement: placementOf(options.gravity ?? 'center'),
      backgroundColor: options.backgroundColor,
      textColor: options.textColor,
      bottom: options.bottom ?? 0,
      success: options.success,
      duration: options.duration ?? DEFAULT_TOAST_MS,
    };
    this.show(view);
    return view;
  }

  showLoading(duration?: number): LoadingView {
    const view: LoadingView = {
      kind: 'loading',
      id: this.nextId++,
      duration: duration ?? DEFAULT_LOADING_MS,
    };
    this.show(view);
    return view;
  }

  /** Removes whatever custom view is shown now, toast or loading layer. */
  remove(): void {
    this.clearViewTimer();
    if (this.current === undefined) return;
    this.current = undefined;
    this.notifyListeners();
  }

  showTopTip(image: ReactNode, text: string, seconds = DEFAULT_TOP_TIP_SECONDS): TopTipView {
    if (this.tipTimer !== undefined) clearTimeout(this.tipTimer);
    const tip: TopTipView = { id: this.nextId++, image, text, seconds };
    this.topTip = tip;
    this.tipTimer = setTimeout(() => {
      this.tipTimer = undefined;
      if (this.topTip?.id !== tip.id) return;
      this.topTip = undefined;
      this.notifyListeners();
    }, seconds * 1000);
    this.notifyListeners();
    return tip;
  }

  /** Opens a bottom page or pop page; completes with what it is closed with (none when dismissed). */
  present<T>(
    kind: PopupKind,
    build: PopupBuilder<T>,
    options: BottomPageOptions = {},
  ): Promise<T | undefined> {
    const entry: PopupEntry = {
      id: this.nextId++,
      kind,
      build: build as PopupBuilder<unknown>,
      options: {
        ...options,
        enableDrag: options.enableDrag ?? true,
        heightFactor: options.heightFactor ?? 0.8,
      },
    };
    const done = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.id, resolve as (value: unknown) => void);
    });
    this.popups = [...this.popups, entry];
    this.notifyListeners();
    return done;
  }

  /** The page's own close. With no overlay on screen there is nothing to animate: it ends at once. */
  requestClose(id: number, result?: unknown): void {
    const entry = this.popups.find((p) => p.id === id);
    if (!entry || entry.closeRequest) return;
    if (!this.isAttached) {
      this.didDismiss(id, result);
      return;
    }
    entry.closeRequest = { result };
    this.popups = [...this.popups];
    this.notifyListeners();
  }

  /** Told by the overlay view once a page has gone, with the result it went with. */
  didDismiss(id: number, result?: unknown): void {
    const entry = this.popups.find((p) => p.id === id);
    if (!entry) return;
    const value = entry.closeRequest ? entry.closeRequest.result : result;
    this.popups = this.popups.filter((p) => p.id !== id);
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    this.notifyListeners();
    resolve?.(value);
  }

  override dispose(): void {
    this.clearViewTimer();
    if (this.tipTimer !== undefined) clearTimeout(this.tipTimer);
    this.tipTimer = undefined;
    for (const resolve of this.resolvers.values()) resolve(undefined);
    this.resolvers.clear();
    super.dispose();
  }

  private show(view: OverlayView): void {
    this.clearViewTimer();
    this.current = view;
    // The layer goes by itself after its time, even when nobody hides it.
    this.viewTimer = setTimeout(() => {
      this.viewTimer = undefined;
      if (this.current?.id !== view.id) return;
      this.current = undefined;
      this.notifyListeners();
    }, view.duration);
    this.notifyListeners();
  }

  private clearViewTimer(): void {
    if (this.viewTimer !== undefined) clearTimeout(this.viewTimer);
    this.viewTimer = undefined;
  }
}
