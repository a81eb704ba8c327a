import { useNotifier } from '../foundation/useNotifier';
import { AppColors } from '../utilities/AppColors';

/** Redraws the caller when the theme flips; answers whether dark mode is on. */
export function useThemeMode(): boolean {
  useNotifier(AppColors.shared);
  return AppColors.dark;
}
