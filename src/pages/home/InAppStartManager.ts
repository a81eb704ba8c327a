import { APIManager } from '../../data_center/APIManager';
import type { InAppMessageModel } from '../../data/InAppMessageModel';

/**
 * The start-up pop-up messages. This holds the messages of the last fetch and the hard-ban flag;
 * the home screen shows the pop-ups themselves.
 */
export class InAppStartManager {
  private static instance: InAppStartManager | undefined;
  static get shared(): InAppStartManager {
    return (InAppStartManager.instance ??= new InAppStartManager());
  }
  static resetForTesting(): void {
    InAppStartManager.instance = undefined;
  }

  /** Set for the rest of the run once the server's ban notice arrived. */
  hardBan = false;
  /** The messages of the last fetch, in the server's order. */
  messages: InAppMessageModel[] = [];
  private fetching: Promise<void> | undefined;

  private constructor() {}

  /** Fetches the start-up messages again; one fetch at a time. */
  appStart({ init = true }: { init?: boolean } = {}): Promise<void> {
    void init;
    this.fetching ??= (async () => {
      const messages = await APIManager.getInAppMessage();
      this.messages = messages;
      if (messages.some((m) => m.type === 'hard_ban')) this.hardBan = true;
    })().finally(() => (this.fetching = undefined));
    return this.fetching;
  }
}
