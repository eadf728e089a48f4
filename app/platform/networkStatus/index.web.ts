// The browser's own connection reports, read as the native layer reports them, without a
// library: only the connection type is needed, and the first load carries no more code for it.

interface NetworkInformation extends EventTarget {
  type?: string;
}

// The browser's types as the native layer names them ("mixed" is one of the others).
const TYPE_NAMES: Record<string, string> = {
  bluetooth: 'bluetooth',
  cellular: 'cellular',
  ethernet: 'ethernet',
  mixed: 'other',
  none: 'none',
  other: 'other',
  unknown: 'unknown',
  wifi: 'wifi',
  wimax: 'wimax',
};

function connectionOf(): NetworkInformation | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

/**
 * The current type. Without the connection interface only on- or offline is known; with it
 * and no type given (desktop browsers), an offline browser cannot tell more: "unknown".
 */
export function currentConnectionType(
  online: boolean,
  connection: NetworkInformation | undefined,
): string {
  if (!connection) return online ? 'other' : 'none';
  if (connection.type) return TYPE_NAMES[connection.type] ?? 'other';
  return online ? 'other' : 'unknown';
}

/** Reports every connection type ("none", "wifi", "cellular", "unknown", …) as it changes. */
export function addConnectionTypeListener(listener: (type: string) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const connection = connectionOf();
  let last: string | null = null;
  let active = true;
  const report = () => {
    if (!active) return;
    const type = currentConnectionType(navigator.onLine, connection);
    // The online events and the connection's own change both come for one change.
    if (type === last) return;
    last = type;
    listener(type);
  };
  connection?.addEventListener('change', report);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  // The first report comes after the caller's own start-up steps, as the native layer's does.
  void Promise.resolve().then(report);
  return () => {
    active = false;
    connection?.removeEventListener('change', report);
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
