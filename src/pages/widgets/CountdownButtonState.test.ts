/*
 * Drives the countdown on fake timers, so whole minutes pass at once, and checks its public fields
 * after each step: the run down to the finish, taps during and after counting, and repeated
 * mounting followed by disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownButtonState } from './CountdownButtonState';

// Must come before initState in each test, since the interval has to be created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('countdown', () => {
  it('shows 60 at once, reaches 0 after 60 s and offers the label one tick later', () => {
    const finished = vi.fn();
    const state = new CountdownButtonState('Resend Code', 60, finished);
    state.initState();
    expect([state.counting, state._start, state.buttonText]).toEqual([true, 60, 'Resend Code']);
    vi.advanceTimersByTime(60_000);
    expect([state.counting, state._start]).toEqual([true, 0]);
    expect(finished).not.toHaveBeenCalled();
    // Tick 60 only brings the count to 0; tick 61 ends it, restores 60 and calls the owner.
    vi.advanceTimersByTime(1000);
    expect([state.counting, state._start]).toEqual([false, 60]);
    expect(finished).toHaveBeenCalledTimes(1);
    // Nothing ticks on afterwards.
    vi.advanceTimersByTime(10_000);
    expect(state._start).toBe(60);
  });

  it('runs the tap action and counts again on a tap, ignoring taps while counting', () => {
    const state = new CountdownButtonState('Resend Code', 3, () => {});
    const resend = vi.fn();
    state.initState();
    state.tap(resend);
    expect(resend).not.toHaveBeenCalled();
    // From 3, three ticks reach 0 and the fourth finishes, hence 4000 ms.
    vi.advanceTimersByTime(4000);
    expect(state.counting).toBe(false);
    state.tap(resend);
    expect(resend).toHaveBeenCalledTimes(1);
    expect(state.counting).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(state._start).toBe(2);
  });

  it('starts once however often the view mounts, and stops its timer when it goes', () => {
    const state = new CountdownButtonState('Resend Code', 60, () => {});
    const listener = vi.fn();
    state.addListener(listener);
    state.initState();
    // A second interval would take two off per second and give 58 below.
    state.initState();
    vi.advanceTimersByTime(1000);
    expect(state._start).toBe(59);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
