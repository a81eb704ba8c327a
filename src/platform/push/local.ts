import { Subject, type Observable, type Subscription } from 'rxjs';
import type { AuthService } from '../auth/AuthService';
import { CallRecorder } from '../CallRecorder';
import {
  remoteMessageFromJson,
  type ForegroundPresentation,
  type NotificationChannel,
  type PushMessaging,
  type RemoteMessage,
} from './PushMessaging';

/** Where the stand-in keeps the messages waiting for this user's devices. */
export const PUSH_MESSAGES_PATH = '_platform/push/messages';
export const POLL_INTERVAL_MS = 2_000;
export const PUSH_TOKEN_KEY = 'leafbazaar.push.token';

export interface LocalPushOptions {
  /** The sign-in service whose current user receives; without one nothing is fetched. */
  auth?: AuthService;
  /** The stand-in's base address ("…/backend/"). */
  baseUrl?: string;
  fetch?: typeof fetch;
  pollIntervalMs?: number;
  /** The message that launched the app (the host reports it). */
  launchMessage?: unknown;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
}

/**
 * The push service over the backend stand-in: while a user is signed in, the messages posted for
 * that user are fetched every few seconds (each is handed out once) and delivered on the stream
 * that fits: in front, or as a tapped notification. Tests can also hand a message in directly.
 */
export class LocalPushMessaging implements PushMessaging {
  readonly recorder = new CallRecorder('push');
  readonly channels: NotificationChannel[] = [];
  foregroundPresentation: ForegroundPresentation | undefined;

  private readonly foreground = new Subject<RemoteMessage>();
  private readonly opened = new Subject<RemoteMessage>();
  private launch: RemoteMessage | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private polling = false;
  private userSubscription: Subscription | undefined;

  constructor(private readonly options: LocalPushOptions = {}) {
    this.launch =
      options.launchMessage === undefined ? undefined : remoteMessageFromJson(options.launchMessage);
  }

  get onMessage(): Observable<RemoteMessage> {
    return this.foreground.asObservable();
  }

  get onMessageOpenedApp(): Observable<RemoteMessage> {
    return this.opened.asObservable();
  }

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    const at = this.channels.findIndex((c) => c.id === channel.id);
    if (at >= 0) this.channels[at] = channel;
    else this.channels.push(channel);
    this.recorder.record('createNotificationChannel', channel);
  }

  async setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void> {
    this.foregroundPresentation = options;
    this.recorder.record('setForegroundPresentationOptions', options);
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    const message = this.launch;
    this.launch = undefined;
    return message;
  }

  async getToken(): Promise<string | undefined> {
    const storage = this.storage();
    let token = storage?.getItem(PUSH_TOKEN_KEY) ?? undefined;
    if (!token) {
      token = `local-push-${crypto.randomUUID()}`;
      storage?.setItem(PUSH_TOKEN_KEY, token);
    }
    return token;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.recorder.record('start');
    // A new sign-in fetches at once instead of waiting for the next round.
    this.userSubscription = this.options.auth?.userChanges.subscribe(() => this.schedule(0));
    this.schedule(0);
  }

  stop(): void {
    this.running = false;
    this.userSubscription?.unsubscribe();
    this.userSubscription = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Hands one message in as the push service would: in front, or as a tapped notification. */
  deliver(message: RemoteMessage | unknown, { opened = false }: { opened?: boolean } = {}): void {
    const m = isRemoteMessage(message) ? message : remoteMessageFromJson(message);
    this.recorder.record(opened ? 'deliverOpened' : 'deliver', { messageId: m.messageId ?? null });
    (opened ? this.opened : this.foreground).next(m);
  }

  /** Fetches the waiting messages once; the poll loop calls it. */
  async poll(): Promise<void> {
    const auth = this.options.auth;
    if (!auth?.currentUser || this.polling) return;
    this.polling = true;
    try {
      const { token } = await auth.getIdTokenResult();
      const device = (await this.getToken()) ?? '';
      const doFetch = this.options.fetch ?? fetch;
      const url = `${this.baseUrl()}${PUSH_MESSAGES_PATH}?token=${encodeURIComponent(device)}`;
      const response = await doFetch(url, { headers: { Authorization: `Bearer ${token}` } });
      if (!response.ok) return;
      const reply = (await response.json()) as { status?: unknown; data_list?: unknown };
      if (reply.status !== 'success' || !Array.isArray(reply.data_list)) return;
      for (const entry of reply.data_list as { message?: unknown; opened?: unknown }[]) {
        this.deliver(remoteMessageFromJson(entry.message), { opened: entry.opened === true });
      }
    } catch {
      // Offline or signed out meanwhile: the next round tries again.
    } finally {
      this.polling = false;
    }
  }

  private schedule(delayMs: number): void {
    if (!this.running) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.poll().finally(() => this.schedule(this.options.pollIntervalMs ?? POLL_INTERVAL_MS));
    }, delayMs);
  }

  private baseUrl(): string {
    if (this.options.baseUrl) return this.options.baseUrl;
    const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
    if (env.VITE_PUSH_BASE_URL) return env.VITE_PUSH_BASE_URL;
    const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5173';
    return `${origin}/backend/`;
  }

  private storage(): Pick<Storage, 'getItem' | 'setItem'> | undefined {
    if (this.options.storage) return this.options.storage;
    try {
      return typeof localStorage !== 'undefined' ? localStorage : undefined;
    } catch {
      return undefined;
    }
  }
}

function isRemoteMessage(value: unknown): value is RemoteMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as RemoteMessage).data === 'object' &&
    typeof (value as RemoteMessage).contentAvailable === 'boolean'
  );
}
