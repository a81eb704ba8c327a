import { ChangeNotifier } from '../../../foundation/ChangeNotifier';

/** The LIVE tab's one model. */
export class TabLivePageViewModel extends ChangeNotifier {
  private static instance: TabLivePageViewModel | undefined;
  static get shared(): TabLivePageViewModel {
    return (TabLivePageViewModel.instance ??= new TabLivePageViewModel());
  }
  /** The instance when the tab made one; asking starts nothing. */
  static get existing(): TabLivePageViewModel | undefined {
    return TabLivePageViewModel.instance;
  }
  static resetForTesting(): void {
    TabLivePageViewModel.instance = undefined;
  }

  /**
   * Set by the tab screen on the first launch: clears the first-run state and reloads the tab's
   * data. The session runs it after reloading the user's limits.
   */
  onReloadUserLimit: (() => void) | undefined;

  private constructor() {
    super();
  }
}
