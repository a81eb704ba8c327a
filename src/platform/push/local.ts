import { CallRecorder } from '../CallRecorder';
import type { ForegroundPresentation, NotificationChannel, PushMessaging } from './PushMessaging';

export class LocalPushMessaging implements PushMessaging {
  readonly recorder = new CallRecorder('push');
  readonly channels: NotificationChannel[] = [];
  foregroundPresentation: ForegroundPresentation | undefined;

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    const at = this.channels.findIndex((c) => c.id === channel.id);
    if (at >= 0) this.channels[at] = channel;
    else this.channels.push(channel);
    this.recorder.record('createNotificationChannel', channel);
  }

  async setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void> {
    this.foregroundPresentation = options;
    this.recorder.record('setForegroundPresentationOptions', options);
  }
}
