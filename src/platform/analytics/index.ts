/*
 * Holds the one set of analytics services that callers share, and re-exports the interfaces and
 * settings so that both can be imported from here. Callers reach the set through a getter, and a
 * test can swap in another.
 */
import type { AnalyticsServices } from './Analytics';
import { createLocalAnalyticsServices } from './local';

export type {
  AnalyticsProperties,
  AnalyticsServices,
  Attribution,
  AttributionClient,
  AttributionOptions,
  AttributionResult,
  ErrorReportingScope,
  FacebookAppEvents,
  FirebaseAnalytics,
  ProductAnalytics,
  ProductAnalyticsClient,
  ProductAnalyticsOptions,
  ProductAnalyticsPeople,
} from './Analytics';
export { analyticsSettings, type AnalyticsSettings } from './AnalyticsSettings';

/**
 * Built once, when this module is first loaded.
 */
let services: AnalyticsServices = createLocalAnalyticsServices();

/** The active analytics services (the local stand-ins in this build). */
export function analyticsServices(): AnalyticsServices {
  return services;
}

/** Tests only: replace the services. */
export function setAnalyticsServicesForTesting(next: AnalyticsServices): void {
  services = next;
}
