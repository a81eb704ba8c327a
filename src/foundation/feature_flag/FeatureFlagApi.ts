import { ApiMethod, APIService, RESTService } from '../../data_center/APIService';
import type { ExposureParameter } from './FeatureFlagExposure';

/** The growth service's feature-flag calls; each answers the reply body, a fail envelope or none. */
export interface FeatureFlagApi {
  fetchResults(): Promise<unknown>;
  uploadExposures(exposures: ExposureParameter[]): Promise<unknown>;
}

export const backendFeatureFlagApi: FeatureFlagApi = {
  fetchResults: () =>
    APIService.requestData('feature-flag/results', ApiMethod.get, {
      service: RESTService.growth,
      source: 'feature_flag',
    }),
  uploadExposures: (exposures) =>
    APIService.requestData('feature-flag/exposures', ApiMethod.post, {
      service: RESTService.growth,
      params: { exposures },
      source: 'feature_flag',
    }),
};
