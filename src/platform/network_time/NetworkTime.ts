/** A clock that follows the network's time rather than the device's. */
export interface NetworkTime {
  /** Starts a synchronisation with the time source; a second call while one runs joins it. */
  sync(): Promise<void>;
  /**
   * The network's current time in milliseconds since the epoch, or none while the clock has never
   * been synchronised. Waits for a synchronisation that is running.
   */
  now(): Promise<number | undefined>;
}
