import { outsideServices } from '../platform/firebase';
import { auth as platformAuth, type AuthService } from '../platform/auth';
import { remoteConfig as platformRemoteConfig, type RemoteConfigService } from '../platform/remote_config';
import { dynamicLinks } from '../platform/dynamic_links';
import { FeatureFlagManager } from '../foundation/feature_flag/FeatureFlagManager';
import { RemoteConfigManager } from '../foundation/remote_config/RemoteConfigManager';
import { remoteConfigDefaults } from '../foundation/remote_config/RemoteConfigDefaults';
import { EventsDatabase } from '../foundation/feature_flag/EventsDatabase';
import { RecordSession } from '../data/RecordSession';
import { DebugManager } from '../utilities/DebugManager';
import { APIService } from './APIService';
import { AppChannels } from './AppChannels';
import { LocalLogsManager } from './LocalLogsManager';
import { LocalStorage } from './LocalStorage';
import { RequestIdentity } from './RequestIdentity';
import { exposeSessionDevHooks } from './sessionDevHooks';
import { Tracker } from './Tracker';
import { UserCenter } from './UserCenter';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The addresses and store ids behind short links; settings, with the product's defaults. */
export const dynamicLinkSettings = {
  productionWebUrl: env.VITE_PRODUCTION_WEB_URL || 'https://leafbazaar.app/',
  uriPrefix: env.VITE_DYNAMIC_LINK_DOMAIN || 'https://leafbazaar.page.link',
  androidPackage: env.VITE_LINK_ANDROID_PACKAGE || 'com.leafbazaar.app',
  iosBundleId: env.VITE_LINK_IOS_BUNDLE_ID || 'com.leafbazaar.app',
  iosAppStoreId: env.VITE_LINK_IOS_APP_STORE_ID || '1500000000',
};

/** Where explore media (posts, comments, reviews) are uploaded. */
export interface ExploreStorage {
  app: 'vqOldApp';
  /** The named bucket, or none for the app's default bucket. */
  bucket: string | undefined;
}

/** Brings the outside services up in their fixed order at start and keeps their instances. */
export class FirebaseManager {
  private constructor() {}

  /** Set once the outside services' start-up has finished; log switches wait for it. */
  static config = false;

  private static _auth: AuthService | undefined;
  private static _remoteConfig: RemoteConfigService | undefined;

  /** The app's one sign-in instance. Reading it before start-up is a programming error. */
  static get auth(): AuthService {
    if (!FirebaseManager._auth) throw new Error('FirebaseManager.auth read before start-up');
    return FirebaseManager._auth;
  }

  static get remoteConfig(): RemoteConfigService {
    if (!FirebaseManager._remoteConfig) throw new Error('FirebaseManager.remoteConfig read before start-up');
    return FirebaseManager._remoteConfig;
  }

  /** Tests only. */
  static resetForTesting(): void {
    FirebaseManager.config = false;
    FirebaseManager._auth = undefined;
    FirebaseManager._remoteConfig = undefined;
  }

  /**
   * The start-up: only the services' initialisation and the preferences are waited for; the
   * configuration fetch and the automatic sign-in go on after it returns.
   */
  static async initializeApp(): Promise<void> {
    await outsideServices.initializeApp();
    FirebaseManager._remoteConfig = platformRemoteConfig();
    await LocalStorage.shared.initShared();
    logWithoutMixpanel('ServerMig:initFirebase', { isNewServerOnline: false });
    FirebaseManager._auth = FirebaseManager._initAuth();
    // The session signs a device in again whenever a request finds no usable token.
    RequestIdentity.shared.autoSignIn = (scene) => UserCenter.getAutoLogin(scene);
    DebugManager.shared.prefCountryCode = () => AppChannels.getPrefCountryCode();
    // Services that reach each other only through hooks, to keep their imports one way.
    RemoteConfigManager.shared.peers.trackExperiment = (key, variant) =>
      Tracker.shared.trackExperiment(key, variant);
    RemoteConfigManager.shared.peers.checkToUploadLogs = () => LocalLogsManager.shared().checkToUploadLogs();
    LocalLogsManager.session.startupFinished = () => FirebaseManager.config;
    RecordSession.canSold = () => UserCenter.shared.canSold;
    // The own event store exists from the start, so the first events have somewhere to go.
    void EventsDatabase.shared.database.catch((error: unknown) =>
      DebugManager._log(`events.db error: ${errorText(error)}`),
    );
    void FirebaseManager._remoteConfig.setDefaults(remoteConfigDefaults).catch((error: unknown) => {
      DebugManager._log(`setDefaults error: ${errorText(error)}`);
    });
    void RemoteConfigManager.shared.initialize();
    void FirebaseManager.fetchRemoteConfig();
    UserCenter.shared.init();
    if (APIService.isDev) exposeSessionDevHooks();
    void FeatureFlagManager.shared.initialize();
    void UserCenter.getAutoLogin('app_launch');
    FirebaseManager.config = true;
  }

  /** The sign-in instance of the app "vqOldApp". */
  static _initAuth(): AuthService {
    return platformAuth;
  }

  /** Fetches and activates remote configuration; never fails. */
  static async fetchRemoteConfig(): Promise<void> {
    try {
      const service = FirebaseManager._remoteConfig ?? platformRemoteConfig();
      if (await service.fetchAndActivate()) await RemoteConfigManager.shared.updateRemoteConfigs();
    } catch (error) {
      DebugManager._log(`fetchRemoteConfig error: ${errorText(error)}`);
    }
  }

  /** The production bucket outside development; the default bucket for development. */
  static getExploreStorage(projectId: string = defaultProjectId()): ExploreStorage {
    const production = !APIService.isDev && projectId !== 'greenforgedev';
    return { app: 'vqOldApp', bucket: production ? 'greenforge' : undefined };
  }

  /** A short link to the production web address followed by `path`; none on any error. */
  static async createDynamicLink(path: string): Promise<string | undefined> {
    const s = dynamicLinkSettings;
    try {
      // Development builds link to production too: a gift card is redeemed on the live site.
      return await dynamicLinks().buildShortLink({
        link: `${s.productionWebUrl.replace(/\/?$/, '/')}${path}`,
        uriPrefix: s.uriPrefix,
        android: { packageName: s.androidPackage, minimumVersion: 23 },
        ios: { bundleId: s.iosBundleId, appStoreId: s.iosAppStoreId },
      });
    } catch (error) {
      DebugManager._log(`createDynamicLink error: ${errorText(error)}`);
      return undefined;
    }
  }
}

function logWithoutMixpanel(name: string, properties: Record<string, unknown>): void {
  const tracker = Tracker.shared as unknown as {
    logEventWithoutMixpanel?: (n: string, p: Record<string, unknown>) => void;
  };
  if (tracker.logEventWithoutMixpanel) tracker.logEventWithoutMixpanel(name, properties);
  else Tracker.shared.logEvent(name, { properties });
}

function defaultProjectId(): string {
  return env.VITE_FIREBASE_PROJECT_ID || (APIService.isDev ? 'greenforgedev' : 'greenforge');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
