export type OutsideServiceName = 'app' | 'auth' | 'remote_config' | 'analytics';

/** Bringing the outside services (sign-in, remote configuration, analytics) up at start. */
export interface OutsideServices {
  /** Initialises the services; rejects when one of them cannot start. */
  initializeApp(): Promise<void>;
  readonly initialized: boolean;
}
