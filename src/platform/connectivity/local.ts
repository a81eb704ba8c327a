/*
 * Turns the browser's online, offline and connection-change events into a stream of connection
 * kinds. Each event triggers a fresh reading by `currentKinds`, so the event's own content is not
 * used.
 */
import { Observable } from 'rxjs';
import type { ConnectionKind, Connectivity } from './Connectivity';

interface NetworkInformation extends EventTarget {
  type?: string;
}

/** The browser's online state and, where it reports one, the connection type. */
export class BrowserConnectivity implements Connectivity {
  /**
   * Runs once per subscriber, so each has its own listeners and its own first value.
   */
  readonly changes = new Observable<ConnectionKind[]>((subscriber) => {
    const emit = () => subscriber.next(currentKinds());
    emit();
    // Without a window the subscriber keeps that first value; the stream neither changes nor
    // completes.
    if (typeof window === 'undefined') return undefined;
    const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
    window.addEventListener('online', emit);
    window.addEventListener('offline', emit);
    connection?.addEventListener('change', emit);
    return () => {
      // Removal works only with the same `emit` function that was added.
      window.removeEventListener('online', emit);
      window.removeEventListener('offline', emit);
      connection?.removeEventListener('change', emit);
    };
  });
}

function currentKinds(): ConnectionKind[] {
  if (typeof navigator === 'undefined') return ['other'];
  // Checked before the type, so being offline gives "none" even if the connection still says
  // "wifi".
  if (navigator.onLine === false) return ['none'];
  const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'ethernet':
      return ['ethernet'];
    case 'cellular':
      return ['mobile'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    default:
      // Browsers that do not name the connection: online, of an unknown kind.
      return ['wifi'];
  }
}
