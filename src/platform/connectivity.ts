/**
 * Tells what kind of connection the browser has, as a list that check() fills with exactly one
 * kind. It asks navigator.onLine first and then looks up the reported type in a table. onChange()
 * runs check() anew at an event, so its listener hears what a direct call would return.
 */
export type ConnectionKind = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** Reports the connection kinds now available. */
export interface ConnectivityMonitor {
  check(): ConnectionKind[];
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

interface NetworkInformation extends EventTarget {
  type?: string;
}

/**
 * A Map, not a plain object, so that a type such as 'constructor' finds no inherited member and
 * falls to 'other'.
 */
const KIND_OF_TYPE = new Map<string, ConnectionKind>([
  ['cellular', 'mobile'],
  ['wifi', 'wifi'],
  ['ethernet', 'ethernet'],
  ['bluetooth', 'bluetooth'],
  ['wimax', 'mobile'],
  ['other', 'other'],
  ['mixed', 'other'],
  ['unknown', 'other'],
  ['none', 'none'],
]);

/** navigator.onLine and its events, refined by the Network Information API where present. */
export class WebConnectivityMonitor implements ConnectivityMonitor {
  constructor(private readonly _window: Window = window) {}

  private get _connection(): NetworkInformation | undefined {
    return (this._window.navigator as Navigator & { connection?: NetworkInformation }).connection;
  }

  check(): ConnectionKind[] {
    if (!this._window.navigator.onLine) return ['none'];
    const type = this._connection?.type;
    // Online without a type, as where the API is absent, gives ['other'], which isOffline() counts
    // as online.
    return [type ? (KIND_OF_TYPE.get(type) ?? 'other') : 'other'];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const report = () => listener(this.check());
    this._window.addEventListener('online', report);
    this._window.addEventListener('offline', report);
    // Held for the unsubscribe, so that the listener is removed from the same object it was added
    // to.
    const connection = this._connection;
    connection?.addEventListener('change', report);
    return () => {
      this._window.removeEventListener('online', report);
      this._window.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  }
}

/** Offline only when no connection of any kind is reported: Ethernet or VPN alone is online. */
export function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length === 0 || kinds.every((k) => k === 'none');
}
