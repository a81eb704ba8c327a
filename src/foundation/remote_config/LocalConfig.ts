/** One developer override of a remote-configuration key or a feature flag. */
export interface LocalConfig {
  key: string;
  value: string;
}
