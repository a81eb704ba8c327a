import { RootNavigator } from './foundation/navigation/RootNavigator';
import { DebugOptions } from './pages/settings/developer/DebugOptions';
import { AppColors } from './utilities/AppColors';

declare global {
  interface Window {
    leafbazaarDebug?: Record<string, unknown>;
  }
}

/** Development builds only: lets a developer console (and the browser tests) drive the app. */
export function exposeDevelopmentHooks(): void {
  window.leafbazaarDebug = {
    pushNamed: (name: string) => RootNavigator.shared.pushNamed(name),
    setDark: (dark: boolean) => AppColors.updateAppTheme(dark),
    debugOptions: DebugOptions.shared,
  };
}
