import { ChangeNotifier } from '../../../foundation/ChangeNotifier';

const COLLECT_DELAY_MS = 500;

/**
 * The developer overlay that names the page on screen. While its switch ("Show UI Debug Info")
 * is on, each refresh reads the current page's name half a second later, once the new page is in
 * place.
 */
export class FullscreenUiInfoModel extends ChangeNotifier {
  private static instance: FullscreenUiInfoModel | undefined;
  static get shared(): FullscreenUiInfoModel {
    return (FullscreenUiInfoModel.instance ??= new FullscreenUiInfoModel());
  }
  static resetForTesting(): void {
    FullscreenUiInfoModel.instance?.dispose();
    FullscreenUiInfoModel.instance = undefined;
  }

  showUiDebugInfo = false;
  /** The page name last collected for the overlay. */
  pageName = '';
  /** Where the current page's name is read; the app root installs its own. */
  currentPageName: () => string = () => (typeof location !== 'undefined' ? location.pathname : '');

  private timer: ReturnType<typeof setTimeout> | undefined;

  private constructor() {
    super();
  }

  updateRootWidgetInfo(): void {
    if (!this.showUiDebugInfo) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pageName = this.currentPageName();
      this.notifyListeners();
    }, COLLECT_DELAY_MS);
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}
