import type { Observable } from 'rxjs';

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high' | 'default' | 'low';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  audioUsage: 'notification';
}

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The visible part of a push message. */
export interface RemoteNotification {
  title?: string;
  titleLocArgs: string[];
  titleLocKey?: string;
  body?: string;
  bodyLocArgs: string[];
  bodyLocKey?: string;
  android?: { imageUrl?: string };
  apple?: { imageUrl?: string };
  web?: { image?: string };
}

/** One push message as the messaging service hands it over. */
export interface RemoteMessage {
  senderId?: string;
  category?: string;
  collapseKey?: string;
  contentAvailable: boolean;
  /** Texts only: "event_type", "event" (a JSON object as text) ... */
  data: Record<string, string>;
  /** The sender. */
  from?: string;
  messageId?: string;
  messageType?: string;
  mutableContent: boolean;
  notification?: RemoteNotification;
  /** Milliseconds since the epoch. */
  sentTime?: number;
  threadId?: string;
  ttl?: number;
}

/** Push messages: how they are presented, the channel they are posted on, and their delivery. */
export interface PushMessaging {
  /** Creates a notification channel where the platform has them; elsewhere does nothing. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void>;
  readonly channels: readonly NotificationChannel[];
  readonly foregroundPresentation: ForegroundPresentation | undefined;

  /** Messages that arrive while the app is in front. */
  readonly onMessage: Observable<RemoteMessage>;
  /** Messages whose system notification the user tapped while the app ran in the background. */
  readonly onMessageOpenedApp: Observable<RemoteMessage>;
  /** The message whose notification launched the app, handed out once; none otherwise. */
  getInitialMessage(): Promise<RemoteMessage | undefined>;
  /** This device's push token; none while it has none. */
  getToken(): Promise<string | undefined>;
  /** Starts (or keeps) receiving messages for whoever is signed in. */
  start(): void;
  stop(): void;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function map(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A message from its JSON form (what the push service sends); unknown members are ignored. */
export function remoteMessageFromJson(json: unknown): RemoteMessage {
  const m = map(json);
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(map(m.data))) {
    if (typeof value === 'string') data[key] = value;
    else if (value !== undefined && value !== null) data[key] = JSON.stringify(value);
  }
  const n = m.notification === undefined || m.notification === null ? undefined : map(m.notification);
  const message: RemoteMessage = {
    senderId: text(m.senderId),
    category: text(m.category),
    collapseKey: text(m.collapseKey),
    contentAvailable: m.contentAvailable === true,
    data,
    from: text(m.from),
    messageId: text(m.messageId),
    messageType: text(m.messageType),
    mutableContent: m.mutableContent === true,
    sentTime: typeof m.sentTime === 'number' ? m.sentTime : undefined,
    threadId: text(m.threadId),
    ttl: typeof m.ttl === 'number' ? m.ttl : undefined,
  };
  if (n) {
    message.notification = {
      title: text(n.title),
      titleLocArgs: texts(n.titleLocArgs),
      titleLocKey: text(n.titleLocKey),
      body: text(n.body),
      bodyLocArgs: texts(n.bodyLocArgs),
      bodyLocKey: text(n.bodyLocKey),
      android: n.android === undefined ? undefined : { imageUrl: text(map(n.android).imageUrl) },
      apple: n.apple === undefined ? undefined : { imageUrl: text(map(n.apple).imageUrl) },
      web: n.web === undefined ? undefined : { image: text(map(n.web).image) },
    };
  }
  return message;
}

/** The message map recorded with push events, with every member present (null when unknown). */
export function remoteMessageToMap(message: RemoteMessage): Record<string, unknown> {
  const n = message.notification;
  return {
    senderId: message.senderId ?? null,
    category: message.category ?? null,
    collapseKey: message.collapseKey ?? null,
    contentAvailable: message.contentAvailable,
    data: { ...message.data },
    from: message.from ?? null,
    messageId: message.messageId ?? null,
    messageType: message.messageType ?? null,
    mutableContent: message.mutableContent,
    notification: n
      ? {
          title: n.title ?? null,
          titleLocArgs: [...n.titleLocArgs],
          titleLocKey: n.titleLocKey ?? null,
          body: n.body ?? null,
          bodyLocArgs: [...n.bodyLocArgs],
          bodyLocKey: n.bodyLocKey ?? null,
          android: n.android ? { imageUrl: n.android.imageUrl ?? null } : null,
          apple: n.apple ? { imageUrl: n.apple.imageUrl ?? null } : null,
          web: n.web ? { image: n.web.image ?? null } : null,
        }
      : null,
    sentTime: message.sentTime ?? null,
    threadId: message.threadId ?? null,
    ttl: message.ttl ?? null,
  };
}
