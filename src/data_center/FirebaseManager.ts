import { outsideServices } from '../platform/firebase';
import { FeatureFlagManager } from '../foundation/feature_flag/FeatureFlagManager';
import { RemoteConfigManager } from '../foundation/remote_config/RemoteConfigManager';
import { DebugManager } from '../utilities/DebugManager';
import { LocalStorage } from './LocalStorage';
import { Tracker } from './Tracker';
import { UserCenter } from './UserCenter';

/** Brings the outside services up in their order at start. */
export class FirebaseManager {
  /** Set once the outside services' start-up has finished. */
  static config = false;

  static async initializeApp(): Promise<void> {
    await outsideServices.initializeApp();
    await LocalStorage.shared.initShared();
    Tracker.shared.logEvent('ServerMig:initFirebase', { properties: { isNewServerOnline: false } });
    void RemoteConfigManager.shared.initialize().then(() => FirebaseManager.fetchRemoteConfig());
    UserCenter.shared.init();
    void FeatureFlagManager.shared.initialize();
    void UserCenter.shared.autoSignIn('app_launch');
    FirebaseManager.config = true;
  }

  static async fetchRemoteConfig(): Promise<void> {
    try {
      await RemoteConfigManager.shared.updateRemoteConfigs();
    } catch (error) {
      DebugManager._log(`fetchRemoteConfig error: ${String(error)}`);
    }
  }
}
