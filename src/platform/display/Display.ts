export interface ScreenMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  paddingTop: number;
  textScaleFactor: number;
}

export type SystemBarStyle = 'light' | 'dark';

/** The screen: its metrics, the system's brightness and text size, and the system bars. */
export interface Display {
  metrics(): ScreenMetrics;
  /** True when the platform's brightness is not light. */
  systemDark(): boolean;
  /** Light style means light icons (for a dark app), dark style dark icons. */
  setSystemBarStyle(style: SystemBarStyle): void;
  onChange(listener: () => void): () => void;
}
