/** Server feature flags with exposure reporting. Start-up calls `initialize` without waiting. */
export class FeatureFlagManager {
  private static instance: FeatureFlagManager | undefined;
  static get shared(): FeatureFlagManager {
    return (FeatureFlagManager.instance ??= new FeatureFlagManager());
  }
  static resetForTesting(): void {
    FeatureFlagManager.instance = undefined;
  }

  initialized = false;

  private constructor() {}

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async fetchFeatureFlags(): Promise<void> {}
}
