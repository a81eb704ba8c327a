import axios from 'axios';
import { CallRecorder } from '../CallRecorder';
import type { NetworkTime } from './NetworkTime';

/** The stand-in's clock, reached through the app's same-origin backend prefix. */
export function platformTimeUrl(): string {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5173';
  const base = env.VITE_PLATFORM_BASE || `${origin}/backend/`;
  return `${base.endsWith('/') ? base : `${base}/`}_platform/time`;
}

async function fetchStandInTime(): Promise<number> {
  const reply = await axios.get<{ data?: { time?: unknown } }>(platformTimeUrl(), { timeout: 5000 });
  const time = reply.data?.data?.time;
  if (typeof time !== 'number' || !Number.isFinite(time)) throw new Error('No time in the reply');
  return time;
}

/**
 * Network time from the backend stand-in's clock. The offset is measured once per synchronisation,
 * taking the middle of the round trip as the moment the server read its clock.
 */
export class LocalNetworkTime implements NetworkTime {
  readonly recorder = new CallRecorder('network_time');
  private offset: number | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly fetchTime: () => Promise<number> = fetchStandInTime,
    private readonly deviceNow: () => number = () => Date.now(),
  ) {}

  sync(): Promise<void> {
    this.running ??= this.measure().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  async now(): Promise<number | undefined> {
    if (this.running) await this.running;
    return this.offset === undefined ? undefined : this.deviceNow() + this.offset;
  }

  private async measure(): Promise<void> {
    const sent = this.deviceNow();
    try {
      const server = await this.fetchTime();
      const received = this.deviceNow();
      this.offset = server + (received - sent) / 2 - received;
      this.recorder.record('sync', { offset: this.offset });
    } catch (error) {
      // An unreachable source keeps the last good offset, if any.
      this.recorder.record('syncFailed', String(error));
    }
  }
}
