/*
 * Drives the debug manager through its public members: tasks that wait for the interface, the
 * shared one-second timer, event and page counters, start-up reads, clock offset, length units,
 * toasts and the notification switch. The manager, storage, log and toast overlay are singletons
 * that work together, so all of them are rebuilt before each test. Time is faked throughout, and
 * device access, country lookup and the seller check are replaced by assigning to the manager's
 * own members.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../data_center/LocalStorage';
import { MemoryPreferences } from '../data_center/PreferencesBackend';
import { networkTime } from '../platform/network_time';
import { CameraError, DebugManager, type HomeContext } from './DebugManager';
import { LogCacheModel } from './LogCacheModel';
import { ToastOverlayController } from './toast/ToastOverlayController';

/**
 * Makes a new home context with zero insets, which the argument overrides because it is spread
 * last. Each call returns a distinct object, so a test can tell by identity which context the
 * manager holds.
 */
function context(
  insets: Partial<Pick<HomeContext, 'keyboardInset' | 'paddingTop' | 'paddingBottom'>> = {},
): HomeContext {
  return {
    mounted: true,
    keyboardInset: 0,
    paddingTop: 0,
    paddingBottom: 0,
    push: vi.fn(),
    pop: vi.fn(),
    ...insets,
  };
}

/**
 * Kept outside the setup so a test can write raw stored text before loading the storage again.
 */
let prefs: MemoryPreferences;

// The fake clock goes in first, so timers started by anything built afterwards are under the
// test's control. Storage is loaded before the manager is reset, ready for whatever the new
// manager reads from it.
beforeEach(async () => {
  vi.useFakeTimers();
  prefs = new MemoryPreferences();
  await LocalStorage.resetForTesting(prefs).initShared();
  LogCacheModel.resetForTesting();
  ToastOverlayController.resetForTesting();
  DebugManager.resetForTesting();
});
// Some tests leave the shared timer running. The manager is reset while the fake clock is still
// installed, before real time returns.
afterEach(() => {
  DebugManager.resetForTesting();
  vi.useRealTimers();
});

describe('waiting tasks', () => {
  // The third call reuses the first key, so its task takes over the first position: "popups v2"
  // runs ahead of "login" although it was added later. Running the tasks also empties the map,
  // which is why a second build adds nothing.
  it('keeps tasks by key, a later one replacing the earlier in its place, and runs them in order', () => {
    const dm = DebugManager.shared;
    const ran: string[] = [];
    dm.addWaitContextTask(() => ran.push('popups v1'), 'in_app_message_task');
    dm.addWaitContextTask(() => ran.push('login'), 'login_config');
    dm.addWaitContextTask(() => ran.push('popups v2'), 'in_app_message_task');
    dm.addWaitContextTask(() => ran.push('policy'), 'show_shop_policy_guide');
    ToastOverlayController.shared.attach();
    // The overlay alone is not enough to start the tasks; the home context is still absent.
    expect(ran).toEqual([]);
    dm.reloadPerfLangs(context());
    expect(ran).toEqual(['popups v2', 'login', 'policy']);
    expect(dm.waitContextTasks.size).toBe(0);
    // A later build runs nothing again.
    dm.reloadPerfLangs(context());
    expect(ran).toHaveLength(3);
  });

  // Either of the two may arrive last, and whichever does must start the tasks. The readiness flag
  // is therefore checked after each step, along with the number of runs.
  it.each([
    ['the home context comes first', ['context', 'overlay']],
    ['the overlay comes first', ['overlay', 'context']],
  ])('waits for both the home context and the toast overlay when %s', (_label, order) => {
    const dm = DebugManager.shared;
    const task = vi.fn(() => {
      // The task may show a toast at once: the overlay must be there.
      expect(ToastOverlayController.shared.isReady).toBe(true);
      expect(dm.homeContext).toBeDefined();
    });
    dm.addWaitContextTask(task, 'k');
    const steps = {
      context: () => dm.reloadPerfLangs(context()),
      overlay: () => ToastOverlayController.shared.attach(),
    };
    steps[order[0] as 'context' | 'overlay']();
    expect(task).not.toHaveBeenCalled();
    expect(dm.contextReady).toBe(false);
    steps[order[1] as 'context' | 'overlay']();
    expect(task).toHaveBeenCalledTimes(1);
    expect(dm.contextReady).toBe(true);
  });

  // With both conditions already met the call is synchronous, and the task is not left in the map
  // where a later build would run it a second time.
  it('runs a task at once once ready, dropping anything kept under its key', () => {
    const dm = DebugManager.shared;
    ToastOverlayController.shared.attach();
    dm.reloadPerfLangs(context());
    const task = vi.fn();
    dm.addWaitContextTask(task, 'login_config');
    expect(task).toHaveBeenCalledTimes(1);
    expect(dm.waitContextTasks.has('login_config')).toBe(false);
  });

  // The failing task is added first, so the good one runs only if the error is caught per task and
  // not around the whole loop. The log line carries the task's key, which tells a reader which one
  // failed.
  it('keeps running the others when one task throws, and logs it', () => {
    const dm = DebugManager.shared;
    const after = vi.fn();
    dm.addWaitContextTask(() => {
      throw new Error('boom');
    }, 'bad');
    dm.addWaitContextTask(after, 'good');
    ToastOverlayController.shared.attach();
    dm.reloadPerfLangs(context());
    expect(after).toHaveBeenCalledTimes(1);
    expect(LogCacheModel.shared.debug.entries.map((e) => e.text)).toContain(
      'wait context task bad error: Error: boom',
    );
  });

  // Reading the context too early is an error, not undefined. Later the newest context replaces
  // the old one, while the keyboard height stays at 400 and the top padding at 30 even though the
  // second build reports 0 and 20.
  it('fails to read the home context before the first build; keeps the largest insets after', () => {
    const dm = DebugManager.shared;
    expect(() => dm.homeContext).toThrow();
    dm.reloadPerfLangs(context({ keyboardInset: 400, paddingTop: 30, paddingBottom: 10 }));
    const second = context({ keyboardInset: 0, paddingTop: 20, paddingBottom: 0 });
    dm.reloadPerfLangs(second);
    expect(dm.homeContext).toBe(second);
    expect([dm.keyboardHeight, dm.topPadding, dm.bottomPadding]).toEqual([400, 30, 30]);
  });
});

describe('shared timer', () => {
  // Nothing fires at 999 ms and the first round comes at 1000, so starting the timer does not run
  // the callbacks at once. "a2" replaces "a1" under the same key and keeps its place ahead of "b".
  it('ticks every second in insertion order, a replaced callback keeping its place', () => {
    const dm = DebugManager.shared;
    const calls: string[] = [];
    dm.addTimerCall(() => calls.push('a1'), 'a');
    dm.addTimerCall(() => calls.push('b'), 'b');
    dm.addTimerCall(() => calls.push('a2'), 'a');
    dm.startTimer();
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['a2', 'b']);
    // Removal while the timer runs takes effect on the next tick, without a restart.
    dm.removeTimerCall('b');
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['a2', 'b', 'a2']);
    dm.stopTimer();
    vi.advanceTimersByTime(5000);
    expect(calls).toHaveLength(3);
  });

  // The key decides whether a callback runs, so naming it is part of its behaviour. Inside the
  // show only the banner counts up; after leaving, the next tick reaches both, giving 1 and 2.
  it('runs only "live_detail" callbacks while inside a show, all of them after leaving', () => {
    const dm = DebugManager.shared;
    const pop = vi.fn();
    const banner = vi.fn();
    dm.addTimerCall(pop, 'NewUserBenefitsPop');
    dm.addTimerCall(banner, 'live_detail_x7Kq2');
    dm.enterEvent('show-1');
    dm.startTimer();
    vi.advanceTimersByTime(1000);
    expect([pop.mock.calls.length, banner.mock.calls.length]).toEqual([0, 1]);
    dm.leaveEvent('show-1');
    vi.advanceTimersByTime(1000);
    expect([pop.mock.calls.length, banner.mock.calls.length]).toEqual([1, 2]);
  });

  // Three seconds must give three calls; two timers side by side would give six. The throwing
  // callback is registered first, so each tick has to get past it to reach the other.
  it('restarting does not double the ticks, and a failing callback does not stop the others', () => {
    const dm = DebugManager.shared;
    const ok = vi.fn();
    dm.addTimerCall(() => {
      throw new Error('x');
    }, 'bad');
    dm.addTimerCall(ok, 'ok');
    dm.startTimer();
    dm.startTimer();
    vi.advanceTimersByTime(3000);
    expect(ok).toHaveBeenCalledTimes(3);
  });
});

describe('bookkeeping', () => {
  // A repeated entry does not add a second item, so a single leave is enough to be outside again.
  // An empty id is not recorded at all.
  it('enters an event once, ignores an empty id and leaves one occurrence', () => {
    const dm = DebugManager.shared;
    dm.enterEvent('');
    expect(dm.isInEvent).toBe(false);
    dm.enterEvent('p1');
    dm.enterEvent('p1');
    expect(dm.enteredEvents).toEqual(['p1']);
    dm.leaveEvent('p1');
    expect(dm.isInEvent).toBe(false);
    dm.enterDMRoom('c1');
    expect(dm.isInDMRoomWith('c1')).toBe(true);
    dm.leaveDMRoom('c1');
    expect(dm.isInDMRoomWith('c1')).toBe(false);
  });

  // One open page means nothing is stacked, so the count is 0, and two pages give 1. Closing the
  // last removes the key from the map, and a further close stays at 0 instead of going negative.
  it('counts stacked detail pages as open pages minus one', () => {
    DebugManager.addSamePage();
    expect(DebugManager.getSamePageCount()).toBe(0);
    DebugManager.addSamePage();
    expect(DebugManager.getSamePageCount()).toBe(1);
    DebugManager.subSamePage();
    DebugManager.subSamePage();
    expect(DebugManager.shared.samePageCounts.has('vidad_care_detail')).toBe(false);
    expect(DebugManager.getSamePageCount()).toBe(0);
    DebugManager.subSamePage();
    expect(DebugManager.getSamePageCount()).toBe(0);
  });

  // The stored 4 becomes 5, not 7, after three calls. The storage is loaded again because the
  // setup had already loaded it before this value was written.
  it('counts an opened show once per run', () => {
    prefs.values.set('zoza_zarudo_app_to_live_times', '4');
    return LocalStorage.resetForTesting(prefs)
      .initShared()
      .then(() => {
        for (let i = 0; i < 3; i++) DebugManager.shared.recordAppToLiveTimes();
        expect(LocalStorage.shared.getInt('zoza_zarudo_app_to_live_times')).toBe(5);
      });
  });

  // Both requests carry the post's id and a fixed page type, so a player can tell whether a
  // message concerns it; only the `play` flag differs.
  it('sends play and pause requests to the post videos', () => {
    const seen: unknown[] = [];
    const sub = DebugManager.shared.playerListen.subscribe((s) => seen.push(s));
    DebugManager.shared.playerPlay('p1');
    DebugManager.shared.playerPause('p1');
    sub.unsubscribe();
    expect(seen).toEqual([
      { pageType: 'post_detail', postId: 'p1', play: true },
      { pageType: 'post_detail', postId: 'p1', play: false },
    ]);
  });
});

describe('start-up', () => {
  // One stored switch is changed between the two calls, and the manager still reports the first
  // value, which shows that the second call reads nothing. The camera list is likewise requested
  // once.
  it('reads the developer switches once however often it is called', async () => {
    await LocalStorage.resetForTesting(new MemoryPreferences()).initShared();
    const storage = LocalStorage.shared;
    storage.setBool('zorar_ivuva_random_device_id_ex', true);
    storage.setBool('zorar_ivuva_can_log_https', true);
    storage.setBool('local_notification_open', false);
    const dm = DebugManager.shared;
    const cameras = vi.fn(async () => []);
    dm.devices = { ...dm.devices, cameras };
    dm.initGetData();
    storage.setBool('zorar_ivuva_can_log_https', false);
    dm.initGetData();
    expect([dm.randomDeviceId, dm.logHttps, dm.floatingButtonOn]).toEqual([true, true, false]);
    // The async form also lets pending promises settle between timers, which start-up work that
    // mixes delays and awaits needs.
    await vi.advanceTimersByTimeAsync(2000);
    expect(cameras).toHaveBeenCalledTimes(1);
    expect(dm.localNotificationSetting).toBe(false);
  });

  it.each([
    ['US', false, false],
    ['CN', false, false],
    ['DE', true, undefined],
    [undefined, true, undefined],
  ])('with no stored unit and country %s uses inches %s and stores %s', async (country, inch, stored) => {
    const dm = DebugManager.shared;
    dm.prefCountryCode = async () => country;
    await dm._getUnit();
    expect(dm.unitInch).toBe(inch);
    // A key that was not written reads as undefined, so this tells a stored false apart from no
    // stored value.
    expect(LocalStorage.shared.getBool('vidad_profile_unit_inch')).toBe(stored);
  });

  // The failed attempt must not be remembered as an empty list: once the flag is cleared, the same
  // call returns the camera. The log joins the error's code and its description with a comma.
  it('logs a camera error and answers an empty list, asking again next time', async () => {
    const dm = DebugManager.shared;
    let fail = true;
    dm.devices = {
      ...dm.devices,
      cameras: async () => {
        if (fail) throw new CameraError('CameraAccessDenied', 'No permission');
        return [{ id: '1', name: 'Back', lensDirection: 'back' }];
      },
    };
    expect(await dm.getCameras()).toEqual([]);
    expect(LogCacheModel.shared.debug.entries.at(-1)?.text).toBe('CameraAccessDenied, No permission');
    fail = false;
    expect(await dm.getCameras()).toHaveLength(1);
  });
});

describe('network-time offset', () => {
  // The offset is network time minus device time, cut towards zero. The second row shows the
  // difference from rounding down: -50.7 gives -50 and not -51.
  it.each([
    [1_000_000 + 1234.9, 1234],
    [1_000_000 - 50.7, -50],
    [1_000_000 + 0.4, 0],
  ])('network time %d against a device clock of 1000000 gives %d', async (network, offset) => {
    vi.setSystemTime(1_000_000);
    const sync = vi.spyOn(networkTime, 'sync').mockResolvedValue();
    vi.spyOn(networkTime, 'now').mockResolvedValue(network);
    expect(await DebugManager.syncServerTimeMilliseconds()).toBe(offset);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  // An absent time and a rejected lookup end the same way, so callers get a usable number and need
  // not handle an error when offline.
  it('gives 0 without network time', async () => {
    vi.spyOn(networkTime, 'sync').mockResolvedValue();
    vi.spyOn(networkTime, 'now').mockResolvedValue(undefined);
    expect(await DebugManager.syncServerTimeMilliseconds()).toBe(0);
    vi.spyOn(networkTime, 'now').mockRejectedValue(new Error('offline'));
    expect(await DebugManager.syncServerTimeMilliseconds()).toBe(0);
  });
});

// The value is in inches in both modes. In metric, 120 × 2.54 is 304.8 cm, shown as 3.0 m, while
// 39 gives 99.06 and is shown as 99 cm. In inches, the last flag asks for feet, so 36 / 12 reads
// 3.0 ft.
describe('length units', () => {
  it.each([
    [false, 120, false, '3.0 m'],
    [false, 39, false, '99 cm'],
    [true, 36, true, '3.0 ft'],
    [true, 7, false, '7\u2019\u2019'],
  ])('inches %s: %d (ft %s) reads %s', (inch, value, ft, text) => {
    DebugManager.shared.unitInch = inch;
    expect(DebugManager.getUnitValueString(value, ft)).toBe(text);
  });

  // Five miles are 8046.72 m, rounded to 8047. The value 2.5 lies equally far from 2 and 3 and
  // yields index 2, the right-hand one. Values outside the list settle on its first or last index.
  it('converts miles and finds the nearest option, ties going right', () => {
    expect(DebugManager.getUnitMeter(5)).toBe(8047);
    expect(DebugManager.findNearestIndex([1, 2, 3, 4], 0, 3, 2.5)).toBe(2);
    expect(DebugManager.findNearestIndex([1, 2, 3, 4], 0, 3, 0)).toBe(0);
    expect(DebugManager.findNearestIndex([1, 2, 3, 4], 0, 3, 9)).toBe(3);
  });
});

describe('toasts and the loading layer', () => {
  // The toast takes the place of the loading layer instead of stacking on it. Hiding the loading
  // layer then empties the slot even though a toast is in it, so a toast meant to be seen should
  // be shown after that call.
  it('logs each toast and shares one slot with the loading layer', () => {
    const overlay = ToastOverlayController.shared;
    DebugManager.showLoading();
    expect(overlay.current?.kind).toBe('loading');
    DebugManager.showToast('Saved');
    expect(overlay.current).toMatchObject({
      kind: 'toast',
      message: 'Saved',
      placement: 'center',
      duration: 2500,
    });
    expect(LogCacheModel.shared.debug.entries.at(-1)?.text).toBe('DebugManager showToast: Saved');
    DebugManager.hideLoading();
    expect(overlay.current).toBeUndefined();
  });

  // An ordinary toast lasts 2500 ms, a prompt 2000. The undefined background means no colour is
  // passed, leaving the choice to whatever draws the toast.
  it('gives the prompts their icon and 2 s on the normal toast colour', () => {
    DebugManager.showFailedPrompt('Request failed, please try again later');
    expect(ToastOverlayController.shared.current).toMatchObject({
      success: false,
      duration: 2000,
      backgroundColor: undefined,
    });
    DebugManager.showSuccessPrompt('Done');
    expect(ToastOverlayController.shared.current).toMatchObject({ success: true, duration: 2000 });
  });
});

describe('local-notification switch', () => {
  // Until a choice is stored, the seller check decides, and it is consulted at each read: swapping
  // it flips the answer at once. Afterwards the stored value wins, so the switch reads true
  // although the user still counts as a seller.
  it('is on for buyers and off for sellers until chosen, then follows the stored choice', async () => {
    const dm = DebugManager.shared;
    expect(dm.localNotificationOpen).toBe(true);
    dm.sellerCheck = () => true;
    expect(dm.localNotificationOpen).toBe(false);
    const hooks = { reschedule: vi.fn(), cancelAll: vi.fn() };
    dm.localNotificationHooks = hooks;
    dm.setLocalNotification(true);
    await Promise.resolve();
    expect(dm.localNotificationOpen).toBe(true);
    expect(LocalStorage.shared.getBool('local_notification_open')).toBe(true);
    dm.setLocalNotification(false);
    // The hook is not guaranteed to have run when the setter returns, so the test waits for it.
    // Turning the switch on reschedules and turning it off cancels, once each.
    await vi.waitFor(() => expect(hooks.cancelAll).toHaveBeenCalledTimes(1));
    expect(hooks.reschedule).toHaveBeenCalledTimes(1);
    expect(dm.localNotificationOpen).toBe(false);
  });
});
