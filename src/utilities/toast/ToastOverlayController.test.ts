/*
 * Drives the overlay controller's state directly, with no component rendered: tests call its
 * methods, move the clock and read `current`, `topTip` and `popups`. Every test gets a fresh
 * shared instance under fake timers, so timeouts fire only when a test advances time. Toasts and
 * the loading layer share one slot and one timer, while top tips have their own. The pop-up tests
 * play the overlay view's part themselves, calling `attach` for its mount and `didDismiss` for a
 * page that has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { placementOf, ToastOverlayController, type ToastGravity } from './ToastOverlayController';

let overlay: ToastOverlayController;

beforeEach(() => {
  vi.useFakeTimers();
  ToastOverlayController.resetForTesting();
  overlay = ToastOverlayController.shared;
});
afterEach(() => {
  // Disposing clears pending timeouts, so it has to happen while the fake clock that issued them
  // is still installed.
  ToastOverlayController.resetForTesting();
  vi.useRealTimers();
});

describe('one custom view at a time', () => {
  it('shows a plain toast centred for 2.5 s without an icon', () => {
    overlay.showToast('Hello');
    expect(overlay.current).toMatchObject({
      placement: 'center',
      duration: 2500,
      bottom: 0,
      success: undefined,
    });
    vi.advanceTimersByTime(2499);
    expect(overlay.current).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(overlay.current).toBeUndefined();
  });

  it('keeps a toast for its own duration', () => {
    overlay.showToast('Top', { gravity: 'topCenter', duration: 1000 });
    expect(overlay.current).toMatchObject({ placement: 'top' });
    vi.advanceTimersByTime(1000);
    expect(overlay.current).toBeUndefined();
  });

  it('lets the loading layer go by itself after 30 s, or after its own duration', () => {
    overlay.showLoading();
    vi.advanceTimersByTime(29_999);
    expect(overlay.current?.kind).toBe('loading');
    vi.advanceTimersByTime(1);
    expect(overlay.current).toBeUndefined();
    overlay.showLoading(5000);
    vi.advanceTimersByTime(5000);
    expect(overlay.current).toBeUndefined();
  });

  // Two things protect the newer view: showing it clears the shared timer, and a timer callback
  // does nothing unless its view's id is still the current one.
  it('replaces the shown view; the old view’s time no longer counts', () => {
    overlay.showLoading();
    const toast = overlay.showToast('Failed', { duration: 3000 });
    expect(overlay.current).toBe(toast);
    // The second toast starts at 2000 ms and is due at 5000. The next two steps reach 3500, past
    // the first toast's end at 3000, and then exactly 5000.
    vi.advanceTimersByTime(2000);
    const next = overlay.showToast('Again', { duration: 3000 });
    vi.advanceTimersByTime(1500);
    // The first toast's timer would have fired here.
    expect(overlay.current).toBe(next);
    vi.advanceTimersByTime(1500);
    expect(overlay.current).toBeUndefined();
  });

  it('removes whichever view is shown, toast or loading layer', () => {
    overlay.showToast('x');
    overlay.remove();
    expect(overlay.current).toBeUndefined();
    overlay.showLoading();
    overlay.remove();
    expect(overlay.current).toBeUndefined();
    // The removed layer's timer does not take a later view away early.
    overlay.showToast('y', { duration: 60_000 });
    vi.advanceTimersByTime(30_000);
    expect(overlay.current).toBeDefined();
  });

  it.each<[ToastGravity, string]>([
    ['topCenter', 'top'],
    ['bottomCenter', 'bottom'],
    ['center', 'center'],
    ['topLeft', 'center'],
    ['bottomRight', 'center'],
  ])('places gravity %s at the %s', (gravity, placement) => {
    expect(placementOf(gravity)).toBe(placement);
  });
});

describe('top tips', () => {
  // The first tip would end at 3000 ms by default. The second, shown at 2000 for 5 s, is still
  // there at 3000 and goes at 7000.
  it('stays the given seconds, a newer tip replacing it', () => {
    overlay.showTopTip(null, 'First');
    vi.advanceTimersByTime(2000);
    overlay.showTopTip(null, 'Second', 5);
    vi.advanceTimersByTime(1000);
    expect(overlay.topTip?.text).toBe('Second');
    vi.advanceTimersByTime(4000);
    expect(overlay.topTip).toBeUndefined();
  });
});

describe('pop-up pages', () => {
  it('completes with the result the page closes with', async () => {
    overlay.attach();
    const done = overlay.present<boolean>('pop', null);
    const [entry] = overlay.popups;
    // With a view attached, this only records the result on the entry; the page stays in the stack
    // and the promise stays pending until `didDismiss`.
    overlay.requestClose(entry.id, true);
    expect(overlay.popups[0].closeRequest).toEqual({ result: true });
    // The view animates the page away, then reports it gone.
    overlay.didDismiss(entry.id, undefined);
    // The recorded close result takes precedence over the undefined passed to `didDismiss`.
    await expect(done).resolves.toBe(true);
    expect(overlay.popups).toEqual([]);
  });

  it('completes with none when dismissed from outside, and fills the sheet defaults', async () => {
    overlay.attach();
    const done = overlay.present('bottom', null);
    expect(overlay.popups[0].options).toMatchObject({ enableDrag: true, heightFactor: 0.8 });
    overlay.didDismiss(overlay.popups[0].id, undefined);
    await expect(done).resolves.toBeUndefined();
  });

  it('closes at once while no overlay view is on screen', async () => {
    // Nothing is attached here, so the close request goes straight on to the dismissal and
    // resolves the promise with its own result.
    const done = overlay.present<string>('pop', null);
    overlay.requestClose(overlay.popups[0].id, 'ok');
    await expect(done).resolves.toBe('ok');
  });

  it('tells waiters once the first overlay view mounts, and stays ready after it unmounts', () => {
    const ready = vi.fn();
    overlay.whenReady(ready);
    const detach = overlay.attach();
    detach();
    // The first mount emptied the waiting list, so mounting again has no listener left to call.
    overlay.attach();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(overlay.isReady).toBe(true);
    const late = vi.fn();
    overlay.whenReady(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
