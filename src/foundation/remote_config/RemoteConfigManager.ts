/**
 * Typed reads of the remote configuration over its built-in defaults. Start-up calls `initialize`
 * without waiting; `updateRemoteConfigs` runs when a fetch activates new values.
 */
export class RemoteConfigManager {
  private static instance: RemoteConfigManager | undefined;
  static get shared(): RemoteConfigManager {
    return (RemoteConfigManager.instance ??= new RemoteConfigManager());
  }
  static resetForTesting(): void {
    RemoteConfigManager.instance = undefined;
  }

  initialized = false;

  private constructor() {}

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async updateRemoteConfigs(): Promise<void> {}
}
