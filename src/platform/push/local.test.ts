/*
 * Runs LocalPushMessaging against a scripted sign-in service, fetch and storage under fake timers.
 * Each test queues replies, advances the clock to let the poll loop run, then compares the
 * recorded requests and the messages that came out of the two streams. The shared variables are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import type { AuthService, AuthUser } from '../auth';
import { LocalPushMessaging, POLL_INTERVAL_MS } from './local';
import type { RemoteMessage } from './PushMessaging';
import { remoteMessageToMap } from './PushMessaging';

let user: AuthUser | undefined;
let replies: unknown[];
let fetched: { url: string; auth: string }[];

/**
 * The getter reads the variable on each access, so a test can sign the user out after the service
 * was built. The subject emits on subscription, so start() schedules twice; the second call
 * replaces the first timer and one fetch results.
 */
const auth = {
  get currentUser() {
    return user;
  },
  userChanges: new BehaviorSubject<AuthUser | undefined>(undefined),
  getIdTokenResult: async () => ({ token: `token-of-${user?.uid}`, expirationTime: 0, issuedAtTime: 0 }),
} as unknown as AuthService;

const fakeFetch = (async (url: string, init?: RequestInit) => {
  fetched.push({ url, auth: String((init?.headers as Record<string, string>).Authorization) });
  // With the queue empty, a poll gets a valid reply without messages, so extra rounds deliver
  // nothing.
  const body = replies.shift() ?? { status: 'success', data_list: [] };
  return { ok: true, json: async () => body } as Response;
}) as unknown as typeof fetch;

let push: LocalPushMessaging;

/**
 * A new map for each service keeps one test's push token out of the next; a missing key gives
 * null, as in real Storage.
 */
function memory(): Pick<Storage, 'getItem' | 'setItem'> {
  const values = new Map<string, string>();
  return { getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) };
}

beforeEach(() => {
  // Fake timers must be in place before start() sets its first timeout.
  vi.useFakeTimers();
  user = { uid: 'u1', isAnonymous: false, providers: [{ providerId: 'password' }] };
  replies = [];
  fetched = [];
  push = new LocalPushMessaging({
    auth,
    baseUrl: 'http://stand-in/backend/',
    fetch: fakeFetch,
    launchMessage: { messageId: 'launch', data: { event_type: 'follow' } },
    storage: memory(),
  });
});

afterEach(() => {
  // Stopping comes first so that the pending timeout is cleared by the same fake timers that
  // created it.
  push.stop();
  vi.useRealTimers();
});

describe('the local push layer', () => {
  it('fetches the waiting messages with the user token and delivers them on the right stream', async () => {
    const front: RemoteMessage[] = [];
    const tapped: RemoteMessage[] = [];
    push.onMessage.subscribe((m) => front.push(m));
    push.onMessageOpenedApp.subscribe((m) => tapped.push(m));
    replies.push({
      status: 'success',
      data_list: [
        { opened: false, message: { messageId: 'a', data: { event: '{}' }, notification: { title: 'Hi' } } },
        { opened: true, message: { messageId: 'b', data: { event_type: 'like' } } },
      ],
    });
    push.start();
    // Advancing by zero fires the immediate first poll, and the async variant also lets its
    // promise chain settle.
    await vi.advanceTimersByTimeAsync(0);
    // The poll already stored a token, so this returns the same one that went into the URL.
    const device = await push.getToken();
    expect(fetched).toEqual([
      { url: `http://stand-in/backend/_platform/push/messages?token=${device}`, auth: 'Bearer token-of-u1' },
    ]);
    expect(front.map((m) => [m.messageId, m.notification?.title])).toEqual([['a', 'Hi']]);
    expect(tapped.map((m) => m.data.event_type)).toEqual(['like']);

    // The next round is set only after a poll finishes, so one interval brings exactly one more
    // request.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(fetched).toHaveLength(2);
    push.stop();
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(fetched).toHaveLength(2);
  });

  it('fetches nothing without a signed-in user', async () => {
    // The loop keeps ticking without a user, but each poll returns before it reaches fetch.
    user = undefined;
    push.start();
    await vi.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(fetched).toEqual([]);
  });

  it('hands the launch message out once and keeps one token per device', async () => {
    expect((await push.getInitialMessage())?.messageId).toBe('launch');
    await expect(push.getInitialMessage()).resolves.toBeUndefined();
    const token = await push.getToken();
    expect(token).toMatch(/^local-push-/);
    await expect(push.getToken()).resolves.toBe(token);
  });

  it('writes the message map with every member', () => {
    // The optional members left out here must still appear as keys, and the array comparison also
    // fixes their order.
    const map = remoteMessageToMap({ contentAvailable: false, mutableContent: false, data: { a: '1' } });
    expect(Object.keys(map)).toEqual([
      'senderId',
      'category',
      'collapseKey',
      'contentAvailable',
      'data',
      'from',
      'messageId',
      'messageType',
      'mutableContent',
      'notification',
      'sentTime',
      'threadId',
      'ttl',
    ]);
  });
});
