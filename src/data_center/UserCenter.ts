import { LocalStorage } from './LocalStorage';

/** The signed-in user's session. */
export class UserCenter {
  private static instance: UserCenter | undefined;
  static get shared(): UserCenter {
    return (UserCenter.instance ??= new UserCenter());
  }
  static resetForTesting(): void {
    UserCenter.instance = undefined;
  }

  /** True on the first launch after installation, until the first-run tour closes. */
  isFirstOnBoarding = false;
  private initialized = false;

  private constructor() {}

  /** Copies the first-launch flag into the session; runs once. */
  init(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.isFirstOnBoarding = LocalStorage.shared.isFirstOnBoarding;
  }

  /** Signs a device that was signed in before in again; the scene names the occasion. */
  async autoSignIn(_scene: string): Promise<void> {}
}
