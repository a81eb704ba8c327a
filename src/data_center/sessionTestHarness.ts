/*
 * Builds a complete session environment for tests: a real HTTP server, local sign-in and a local
 * native host, wired into the app's singletons. Shared state is reset first, then the server
 * starts, because its port is needed for the base address that the sign-in service and the API
 * client receive. The caller gets the pieces back and must call close when finished. As the
 * singletons are shared by the whole process, two harnesses cannot be used side by side.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';
import { LocalAuthService } from '../platform/auth/local';
import { LocalNativeHost, setNativeHostForTesting } from '../platform/host';
import { memoryStorage } from '../platform/host/ReplyStore';
import type { HostEnvironment } from '../platform/hostEnvironment';
import { RemoteConfigManager } from '../foundation/remote_config/RemoteConfigManager';
import { FeatureFlagManager } from '../foundation/feature_flag/FeatureFlagManager';
import { InAppStartManager } from '../pages/home/InAppStartManager';
import { DebugManager } from '../utilities/DebugManager';
import { LogCacheModel } from '../utilities/LogCacheModel';
import { APIService } from './APIService';
import { AppChannels } from './AppChannels';
import { LocalStorage } from './LocalStorage';
import { MemoryPreferences } from './PreferencesBackend';
import { RequestIdentity } from './RequestIdentity';
import { Tracker } from './Tracker';
import { UserCenter } from './UserCenter';

/** One request the stand-in received. */
export interface ReceivedCall {
  method: string;
  url: string;
  body: unknown;
}

export interface SessionHarness {
  app: FastifyInstance;
  base: string;
  auth: LocalAuthService;
  host: LocalNativeHost;
  /**
   * The same array the server hook appends to, so it keeps growing after the harness is returned.
   */
  calls: ReceivedCall[];
  /** Paths (without the query) of the calls so far. */
  paths(): string[];
  close(): Promise<void>;
}

/**
 * Tests only: the stand-in server on a loopback port, a sign-in service and a native host of our
 * own over memory, and the session's singletons reset to use them.
 */
export async function startSessionHarness(
  options: { deviceId?: string; host?: Partial<HostEnvironment> } = {},
): Promise<SessionHarness> {
  // The fresh preferences are in place and initialised before the other singletons are reset.
  LocalStorage.resetForTesting(new MemoryPreferences());
  await LocalStorage.shared.initShared();
  DebugManager.resetForTesting();
  LogCacheModel.resetForTesting();
  Tracker.resetForTesting();
  InAppStartManager.resetForTesting();
  AppChannels.resetForTesting();
  RemoteConfigManager.resetForTesting();
  UserCenter.resetForTesting();

  const calls: ReceivedCall[] = [];
  const app = await buildServer({ tokenSecret: 'session-harness' });
  // Added before listen, since Fastify refuses new hooks once it is listening. At preHandler the
  // body is already parsed, so it can be recorded; a request without one is recorded as null.
  app.addHook('preHandler', async (request) => {
    calls.push({ method: request.method, url: request.url, body: request.body ?? null });
  });
  // Port 0 lets the system pick a free port, so the real number can be read only after listen
  // resolves.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;

  const auth = new LocalAuthService({ baseUrl: base, storage: memoryStorage() });
  // The identity gets its sign-in service and fixed device id before the API client is handed it.
  const identity = RequestIdentity.resetForTesting();
  identity.auth = auth;
  const deviceId = options.deviceId ?? 'test-device';
  identity.deviceIdentifier = async () => deviceId;
  APIService.resetForTesting();
  APIService.shared.baseUrl = base;
  APIService.shared.identity = identity;
  FeatureFlagManager.resetForTesting({ users: auth.userChanges });

  // The caller's host values are spread last and override these defaults.
  const environment = {
    packageName: 'com.leafbazaar.app.dev',
    appVersion: '1.0.0',
    buildNumber: '1',
    textScaleFactor: 1,
    failingServices: [],
    errorReportingDsn: '',
    reduceMotion: true,
    ...options.host,
  } satisfies HostEnvironment;
  const host = new LocalNativeHost({
    storage: memoryStorage(),
    environment: () => environment,
    // Read through a function at call time, so the host sees whoever is signed in then, not at
    // construction.
    signedInUser: () => auth.currentUser,
  });
  setNativeHostForTesting(host);

  return {
    app,
    base,
    auth,
    host,
    calls,
    // The query is cut off: "/a?x=1" is listed as "/a".
    paths: () => calls.map((c) => c.url.split('?')[0]),
    // The user session is reset before the server it talks to goes away.
    close: async () => {
      UserCenter.resetForTesting();
      await app.close();
    },
  };
}
