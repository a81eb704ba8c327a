/*
 * Carries push messages from the messaging platform to the trackers and the dispatcher while the
 * home screen is mounted. start() subscribes to both message streams and schedules the
 * launch-message read; opened() and received() log at once and leave the dispatch to later(). That
 * method records each timer, which lets stop() cancel those that have not fired.
 */
import type { Subscription } from 'rxjs';
import { AppEventBigQueryTracker } from '../../data_center/AppEventBigQueryTracker';
import { PushNotificationDispatcher } from '../../data_center/PushNotificationDispatcher';
import { Tracker } from '../../data_center/Tracker';
import {
  pushMessaging,
  remoteMessageToMap,
  type PushMessaging,
  type RemoteMessage,
} from '../../platform/push';
import { DebugManager, type HomeContext } from '../../utilities/DebugManager';
import { InAppStartManager } from './InAppStartManager';

const LAUNCH_DELAY_MS = 1_000;
const HANDLE_DELAY_MS = 100;

/**
 * The home screen's intake of push messages: the one that launched the app (1 s after start),
 * taps on notifications while the app runs, and messages that arrive in front. Each is logged and
 * handed to the dispatcher 100 ms later.
 */
export class PushMessageIntake {
  private static instance: PushMessageIntake | undefined;
  static get shared(): PushMessageIntake {
    return (PushMessageIntake.instance ??= new PushMessageIntake(pushMessaging));
  }
  static resetForTesting(push?: PushMessaging): PushMessageIntake | undefined {
    // The old instance is stopped first, so its pending timers cannot fire into the next test.
    PushMessageIntake.instance?.stop();
    PushMessageIntake.instance = push ? new PushMessageIntake(push) : undefined;
    return PushMessageIntake.instance;
  }

  private readonly subscriptions: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private started = false;

  constructor(private readonly push: PushMessaging) {}

  start(): void {
    // A second start without a stop would subscribe twice and handle each message twice.
    if (this.started) return;
    this.started = true;
    this.push.start();
    this.subscriptions.push(
      this.push.onMessage.subscribe((message) => this.received(message)),
      this.push.onMessageOpenedApp.subscribe((message) => this.opened(message, 'hot_start', false)),
    );
    this.later(LAUNCH_DELAY_MS, () => {
      void this.push.getInitialMessage().then((message) => {
        if (message) this.opened(message, 'cold_start', true);
      });
    });
  }

  stop(): void {
    // Clearing the flag lets a remount start again. In a quick start, stop, start, the first
    // launch timer is cancelled here and only the second one reads the launch message.
    this.started = false;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.push.stop();
  }

  private opened(message: RemoteMessage, type: 'cold_start' | 'hot_start', launch: boolean): void {
    Tracker.shared.logEvent('APPOpen', { properties: { type } });
    AppEventBigQueryTracker.shared.logPerfEvent('PushMessage:Clicked', {
      ...remoteMessageToMap(message),
      start_type: type,
    });
    // Comes after the logging, so a banned user's tap is still counted but opens nothing.
    if (InAppStartManager.shared.hardBan) return;
    DebugManager.shared.tabIndexUpdate('', { popRoot: true });
    this.later(HANDLE_DELAY_MS, () => {
      // The context is looked up when the timer fires, so it is the one current after the delay.
      void PushNotificationDispatcher.handlePushNotificationOpenApp(message, homeContext(), { launch });
    });
  }

  private received(message: RemoteMessage): void {
    AppEventBigQueryTracker.shared.logPerfEvent('PushMessage:Received', remoteMessageToMap(message));
    this.later(HANDLE_DELAY_MS, () => {
      void PushNotificationDispatcher.handlePushNotificationOnApp(message, homeContext());
    });
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      // Removes itself before running the step, so the set holds only timers still waiting.
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }
}

function homeContext(): HomeContext | undefined {
  // Tests hasHomeContext before reading the context, so the dispatcher gets undefined when there
  // is none.
  const debug = DebugManager.shared;
  return debug.hasHomeContext ? debug.homeContext : undefined;
}
