/*
 * Checks the order and failure behaviour of the start-up work. The mocked services and
 * registrations push their names into the shared calls array, which the tests read back as a
 * trace. Push messaging, view errors and crash reporting are not mocked here, so their effects are
 * observed on the real objects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
// Vitest hoists vi.mock above the imports; the factories touch calls only inside the mocked
// functions, which run after the array exists.
vi.mock('./data_center/FirebaseManager', () => ({
  FirebaseManager: { initializeApp: vi.fn(async () => void calls.push('services')) },
}));
vi.mock('./generated/routes', () => ({
  registerRoutes: vi.fn(() => void calls.push('registerRoutes')),
  registerPages: vi.fn(() => void calls.push('registerPages')),
}));
vi.mock('./utilities/LocalNotificationHelper', () => ({
  LocalNotificationHelper: {
    initLocalNotification: vi.fn(async () => void calls.push('localNotifications')),
  },
}));

const { FirebaseManager } = await import('./data_center/FirebaseManager');
const { LocalNotificationHelper } = await import('./utilities/LocalNotificationHelper');
const { initialSetup, mainSetupFCM } = await import('./initialSetup');
const { pushMessaging } = await import('./platform/push');
const { reportViewError } = await import('./foundation/viewErrors');
const { crashReporting } = await import('./platform/crash_reporting');

beforeEach(() => {
  // Emptied in place, because the mocks keep pushing to this same array.
  calls.length = 0;
});

describe('initialSetup', () => {
  it('starts the services, then registers routes and pages', async () => {
    await initialSetup();
    // The notification step is started without being awaited, so its entry lands between the
    // others; filtering it out leaves the order under test.
    expect(calls.filter((c) => c !== 'localNotifications')).toEqual([
      'services',
      'registerRoutes',
      'registerPages',
    ]);
  });

  it('fails, and registers nothing, when the service start-up fails', async () => {
    // Applies to one call only, so later tests get the recording mock back.
    vi.mocked(FirebaseManager.initializeApp).mockRejectedValueOnce(new Error('no services'));
    await expect(initialSetup()).rejects.toThrow('no services');
    expect(calls).not.toContain('registerRoutes');
  });

  it('is not held up or failed by the steps it does not wait for', async () => {
    // A promise that never settles: initialSetup would hang here if it awaited this step.
    vi.mocked(LocalNotificationHelper.initLocalNotification).mockReturnValueOnce(new Promise(() => {}));
    vi.spyOn(pushMessaging, 'createNotificationChannel').mockRejectedValueOnce(new Error('no channel'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(initialSetup()).resolves.toBeUndefined();
    expect(calls).toContain('registerPages');
  });

  it('hands view errors to the crash reporter', async () => {
    await initialSetup();
    // Spying after the set-up still works, since the installed handler looks up recordError on
    // each call.
    const record = vi.spyOn(crashReporting, 'recordError');
    reportViewError(new Error('bad render'), { componentStack: 'at Page' });
    expect(record).toHaveBeenCalledWith(expect.objectContaining({ message: 'bad render' }), {
      componentStack: 'at Page',
    });
  });
});

describe('mainSetupFCM', () => {
  it('creates the high-importance channel and silences in-front presentation', async () => {
    await mainSetupFCM();
    expect(pushMessaging.channels).toContainEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      importance: 'high',
      sound: true,
      vibration: true,
      lights: false,
      showBadge: true,
      audioUsage: 'notification',
    });
    expect(pushMessaging.foregroundPresentation).toEqual({ alert: false, badge: false, sound: false });
  });
});
