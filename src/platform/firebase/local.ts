/*
 * Plays the start of the services: waits for the configured delay, then checks the service names
 * in order against the host environment's failing list. The first match is recorded and thrown, so
 * initialized becomes true only when none fails.
 */
import { CallRecorder } from '../CallRecorder';
import { hostEnvironment } from '../hostEnvironment';
import type { OutsideServiceName, OutsideServices } from './OutsideServices';

const SERVICES: OutsideServiceName[] = ['app', 'auth', 'remote_config', 'analytics'];

export class LocalOutsideServices implements OutsideServices {
  readonly recorder = new CallRecorder('outside-services');
  initialized = false;

  async initializeApp(): Promise<void> {
    const { failingServices: failing, serviceStartDelayMs } = hostEnvironment();
    if (serviceStartDelayMs) await new Promise((resolve) => setTimeout(resolve, serviceStartDelayMs));
    for (const name of SERVICES) {
      // With "auth" and "analytics" both failing, only "auth" is reported.
      if (failing.includes(name)) {
        this.recorder.record('initializeApp failed', name);
        throw new Error(`Outside service "${name}" failed to start`);
      }
    }
    this.initialized = true;
    this.recorder.record('initializeApp', SERVICES);
  }
}
