// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../data_center/LocalStorage';
import { MemoryPreferences } from '../../data_center/PreferencesBackend';
import { AppColors } from '../AppColors';
import { DebugManager } from '../DebugManager';
import { ToastOverlay } from './ToastOverlay';
import { ToastOverlayController } from './ToastOverlayController';
import { useHomeContext } from './useHomeContext';

/**
 * The smallest page that registers a home context. It has to be rendered inside the overlay: React
 * runs a child's effects before its parent's, so the overlay attaches after this component's own
 * effects.
 */
function Home() {
  useHomeContext();
  return <p>home</p>;
}

// The controller and the debug manager are shared objects; without these resets a waiting task, an
// open view or a ready flag would carry over into the next test.
beforeEach(async () => {
  await LocalStorage.resetForTesting(new MemoryPreferences()).initShared();
  AppColors.resetForTesting();
  ToastOverlayController.resetForTesting();
  DebugManager.resetForTesting();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('home context and the overlay', () => {
  it('runs the waiting tasks exactly once, after both exist, under development double rendering', () => {
    // The expectation sits inside the task so that it sees the overlay's state at the moment the
    // task runs, not after rendering has finished.
    const task = vi.fn(() => expect(ToastOverlayController.shared.isReady).toBe(true));
    const replaced = vi.fn();
    DebugManager.shared.addWaitContextTask(replaced, 'in_app_message_task');
    // Registered under the same name, this task takes the place of the first, which must then
    // never run.
    DebugManager.shared.addWaitContextTask(task, 'in_app_message_task');
    // Strict mode runs effects, cleans them up and runs them again on mount, so the overlay
    // attaches twice; the later rerender adds another chance for a repeated run.
    const { rerender } = render(
      <StrictMode>
        <ToastOverlay>
          <Home />
        </ToastOverlay>
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <ToastOverlay>
          <Home />
        </ToastOverlay>
      </StrictMode>,
    );
    expect(task).toHaveBeenCalledTimes(1);
    expect(replaced).not.toHaveBeenCalled();
    expect(DebugManager.shared.contextReady).toBe(true);
    expect(DebugManager.shared.homeContext.mounted).toBe(true);
  });

  it('marks the home context gone once the home screen leaves', () => {
    const { unmount } = render(
      <ToastOverlay>
        <Home />
      </ToastOverlay>,
    );
    // Taken before unmounting, so the check is made on the very object that was handed out while
    // the page was up.
    const context = DebugManager.shared.homeContext;
    unmount();
    expect(context.mounted).toBe(false);
  });
});

describe('loading layer', () => {
  it('covers the screen with the light spinner, and goes when a toast replaces it or after 30 s', () => {
    // Fake timers must be in place before the layer opens, or its timeout would be set on the real
    // clock.
    vi.useFakeTimers();
    render(
      <ToastOverlay>
        <p>page</p>
      </ToastOverlay>,
    );
    act(() => DebugManager.showLoading());
    const layer = screen.getByTestId('loading-overlay');
    expect(layer.querySelector('circle')?.getAttribute('stroke')).toBe('#f4f4f4');
    // The overlay holds a single current view, either a toast or the loading layer, so showing one
    // removes the other.
    act(() => DebugManager.showToast('Saved'));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => DebugManager.showLoading());
    // `void` keeps the callback from returning a value, so `act` runs synchronously and the
    // removal is rendered before the next check.
    act(() => void vi.advanceTimersByTime(30_000));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('shows a top tip for its seconds', () => {
    vi.useFakeTimers();
    render(
      <ToastOverlay>
        <p>page</p>
      </ToastOverlay>,
    );
    act(() => void DebugManager.showTopTips(<i />, 'Watering reminder set'));
    expect(screen.getByTestId('top-tip').textContent).toContain('Watering reminder set');
    // No duration was passed, so this covers the default: the tip must be gone once 3 seconds have
    // elapsed.
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.queryByTestId('top-tip')).toBeNull();
  });
});
