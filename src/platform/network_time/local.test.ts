/*
 * Checks the offset arithmetic, the joining of parallel synchronisations and the handling of a
 * failed source. The time source and the device clock are both injected, so no request is sent and
 * each result is exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalNetworkTime } from './local';

describe('stand-in network time', () => {
  it('has no time before a synchronisation, then follows the server with half the round trip', async () => {
    let device = 10_000;
    const fetchTime = vi.fn(async () => {
      device += 200; // 200 ms on the way there and back
      return 50_000;
    });
    const clock = new LocalNetworkTime(fetchTime, () => device);
    expect(await clock.now()).toBeUndefined();
    // Sent at 10 000 and received at 10 200, so the offset is 50 000 + 100 - 10 200 = 39 900; the
    // device still reads 10 200, which gives 50 100.
    await clock.sync();
    // The server read 50 000 at device time 10 100.
    expect(await clock.now()).toBe(50_000 + 100);
  });

  it('joins a running synchronisation and waits for it when asked the time', async () => {
    let release: (t: number) => void = () => {};
    const fetchTime = vi.fn(() => new Promise<number>((resolve) => (release = resolve)));
    const clock = new LocalNetworkTime(fetchTime, () => 0);
    void clock.sync();
    void clock.sync();
    const answer = clock.now();
    // The first sync() calls the source synchronously, so release already points at the pending
    // promise's resolver here.
    release(700);
    expect(await answer).toBe(700);
    expect(fetchTime).toHaveBeenCalledTimes(1);
  });

  it('keeps the last good offset when the source fails', async () => {
    let fail = false;
    const clock = new LocalNetworkTime(
      async () => {
        if (fail) throw new Error('offline');
        return 5000;
      },
      () => 1000,
    );
    await clock.sync();
    fail = true;
    // The failure is swallowed inside the synchronisation, so this await resolves instead of
    // throwing.
    await clock.sync();
    expect(await clock.now()).toBe(5000);
  });
});
