import type { FeatureFlagExposure } from './FeatureFlagExposure';

/** Where exposures wait for their upload. */
export interface FeatureFlagExposureRepo {
  saveFeatureFlagExposures(exposures: readonly FeatureFlagExposure[]): Promise<void>;
  /** At most `limit` exposures, in the store's natural order. */
  getFeatureFlagExposures(limit: number): Promise<FeatureFlagExposure[]>;
  deleteFeatureFlagExposure(ids: readonly string[]): Promise<void>;
}
