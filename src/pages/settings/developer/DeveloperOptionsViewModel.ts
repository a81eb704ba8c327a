import { ChangeNotifier } from '../../../foundation/ChangeNotifier';

/** 0 = locked, 1 = test mode, 2 = administrator test mode. */
export type TestModeLevel = 0 | 1 | 2;

/**
 * The state that unlocks the developer options. Other areas read the test-mode level to decide
 * whether developer-only behaviour (logging to memory and files, issue reports) is on. The level
 * lives in memory only.
 */
export class DeveloperOptionsViewModel extends ChangeNotifier {
  private static instance: DeveloperOptionsViewModel | undefined;
  static get shared(): DeveloperOptionsViewModel {
    return (DeveloperOptionsViewModel.instance ??= new DeveloperOptionsViewModel());
  }
  static resetForTesting(): void {
    DeveloperOptionsViewModel.instance = undefined;
  }

  testModeLevel: TestModeLevel = 0;

  private constructor() {
    super();
  }

  /** Test mode at either level. */
  get inTestMode(): boolean {
    return this.testModeLevel === 1 || this.testModeLevel === 2;
  }
}
