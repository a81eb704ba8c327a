// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { useViewModel } from './useNotifier';

/**
 * Stands for a view model that owns a resource. Each instance starts an interval when constructed,
 * and an undefined `timer` later proves that this `dispose` ran, not just the base one.
 */
class Counter extends ChangeNotifier {
  count = 0;
  timer: ReturnType<typeof setInterval> | undefined = setInterval(() => {}, 1000);
  increment() {
    this.count++;
    this.notifyListeners();
  }
  override dispose() {
    clearInterval(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}

afterEach(() => vi.useRealTimers());

describe('ChangeNotifier', () => {
  it('tells every listener, lets one remove itself, and stops after dispose', () => {
    const model = new ChangeNotifier();
    const calls: string[] = [];
    // Removes itself in the middle of a notification, so round one calls both listeners and round
    // two just the other: three calls in all.
    const once = () => {
      calls.push('once');
      model.removeListener(once);
    };
    model.addListener(once);
    model.addListener(() => calls.push('always'));
    model.notifyListeners();
    model.notifyListeners();
    expect(calls).toEqual(['once', 'always', 'always']);
    model.dispose();
    model.notifyListeners();
    expect(calls).toHaveLength(3);
    expect(model.hasListeners).toBe(false);
  });
});

describe('useViewModel', () => {
  it('rebuilds on notify, survives the strict double mount and is disposed with its page', async () => {
    // Must come before the render, so that the intervals the counters start are fake ones too.
    vi.useFakeTimers();
    const created: Counter[] = [];
    function Page() {
      const vm = useViewModel(() => {
        const c = new Counter();
        created.push(c);
        return c;
      });
      return <button onClick={() => vm.increment()}>count {vm.count}</button>;
    }
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    act(() => vi.runOnlyPendingTimers());
    // Strict mode may build more than one model. Once the pending timers have run, exactly one may
    // be undisposed, and it must be the one the button drives.
    const live = created.filter((c) => !c.isDisposed);
    expect(live).toHaveLength(1);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('count 1');
    view.unmount();
    act(() => vi.runOnlyPendingTimers());
    // Checks the spare models as well as the live one, so none of them leaks after the page is
    // gone.
    expect(created.every((c) => c.isDisposed)).toBe(true);
    expect(live[0].timer).toBeUndefined();
  });
});
