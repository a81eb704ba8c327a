import { AppColors, cssColor } from './utilities/AppColors';

export interface TextStyleSpec {
  size: number;
  weight: 400 | 700;
}

/** The primary text theme, by style name. */
export const textTheme: Record<string, TextStyleSpec> = {
  'display-large': { size: 26, weight: 700 },
  'display-medium': { size: 24, weight: 700 },
  'display-small': { size: 22, weight: 700 },
  'headline-large': { size: 26, weight: 700 },
  'headline-medium': { size: 24, weight: 700 },
  'headline-small': { size: 22, weight: 700 },
  'title-large': { size: 20, weight: 700 },
  'title-medium': { size: 18, weight: 400 },
  'title-small': { size: 18, weight: 400 },
  'body-large': { size: 16, weight: 400 },
  'body-medium': { size: 14, weight: 400 },
  'body-small': { size: 14, weight: 400 },
  'label-large': { size: 18, weight: 700 },
  'label-small': { size: 16, weight: 400 },
};

export const FONT_FAMILY = '"Gabarito", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
export const THEME_ANIMATION_MS = 200;

/**
 * The app's one theme as CSS variables (Ionic's and our own), rebuilt from the colour model's dark
 * flag. Sizes are multiplied by `AppColors.textScale`; the root's clamped text scale applies on top.
 */
export function themeVariables(dark: boolean, textScale = AppColors.textScale): Record<string, string> {
  const c = (argb: number) => cssColor(argb);
  const text = dark ? 0xffffffff : 0xff303332;
  const scheme = dark
    ? {
        primary: 0xff33b273,
        onPrimary: 0xff000000,
        onSecondary: 0xff000000,
        error: 0xffcf6679,
        onError: 0xff000000,
        surface: 0xff121212,
        onSurface: 0xffffffff,
      }
    : {
        primary: 0xff33b273,
        onPrimary: 0xffffffff,
        onSecondary: 0xff000000,
        error: 0xffb00020,
        onError: 0xffffffff,
        surface: 0xffffffff,
        onSurface: 0xff000000,
      };
  const vars: Record<string, string> = {
    '--lb-primary-color': c(dark ? 0xff121212 : 0xffffffff),
    '--lb-app-bar-background': c(dark ? 0xff121212 : 0xffffffff),
    '--lb-app-bar-title-color': c(dark ? 0xffffffff : 0xff303332),
    '--lb-app-bar-title-size': `${18 * textScale}px`,
    '--lb-app-bar-icon-color': c(dark ? 0xffffffff : 0xff121212),
    '--lb-scaffold-background': c(dark ? 0xff1b1b1b : 0xffffffff),
    '--lb-divider-color': c(dark ? 0xff434343 : 0xffc8c8c8),
    '--lb-divider-thickness': '0.5px',
    '--lb-text-color': c(text),
    '--lb-scheme-primary': c(scheme.primary),
    '--lb-scheme-secondary': c(scheme.primary),
    '--lb-scheme-on-primary': c(scheme.onPrimary),
    '--lb-scheme-on-secondary': c(scheme.onSecondary),
    '--lb-scheme-error': c(scheme.error),
    '--lb-scheme-on-error': c(scheme.onError),
    '--lb-scheme-surface': c(scheme.surface),
    '--lb-scheme-background': c(scheme.surface),
    '--lb-scheme-on-surface': c(scheme.onSurface),
    '--lb-scheme-on-background': c(scheme.onSurface),
    '--lb-font-family': FONT_FAMILY,
    '--lb-theme-animation': `${THEME_ANIMATION_MS}ms`,
    // Ionic's own variables, so its components follow the same theme.
    '--ion-font-family': FONT_FAMILY,
    '--ion-background-color': c(dark ? 0xff1b1b1b : 0xffffffff),
    '--ion-text-color': c(text),
    '--ion-toolbar-background': c(dark ? 0xff121212 : 0xffffffff),
    '--ion-toolbar-color': c(dark ? 0xffffffff : 0xff303332),
    '--ion-item-background': c(dark ? 0xff1b1b1b : 0xffffffff),
    '--ion-border-color': c(dark ? 0xff434343 : 0xffc8c8c8),
    '--ion-color-primary': c(scheme.primary),
    '--ion-color-primary-contrast': c(scheme.onPrimary),
    '--ion-color-secondary': c(scheme.primary),
    '--ion-color-secondary-contrast': c(scheme.onSecondary),
    '--ion-color-danger': c(scheme.error),
    '--ion-color-danger-contrast': c(scheme.onError),
  };
  for (const [name, spec] of Object.entries(textTheme)) {
    vars[`--lb-text-${name}-size`] = `${spec.size * textScale}px`;
    vars[`--lb-text-${name}-weight`] = String(spec.weight);
  }
  return vars;
}
