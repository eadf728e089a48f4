// The web's later chunk (navigation/laterScreens.ts): every screen but the home tab, and the
// parts of the home tab that only a tap needs (the article view, the column picker). One chunk,
// so that nothing they share goes to the common chunk, which the first load waits for.
import { lazy, Suspense, useState, type ComponentType } from 'react';

import { reloadOnceForMissingCode } from '@/platform/serviceWorker';
import type * as LaterParts from '@/navigation/laterScreens';

export type Later = typeof LaterParts;

let parts: Later | null = null;
let loading: Promise<Later> | null = null;

/** The later chunk, loaded and evaluated once; one that failed is asked for again next time. */
export function loadLater(): Promise<Later> {
  loading ??= import('@/navigation/laterScreens').then(
    (loaded) => {
      parts = loaded;
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The later chunk when it is in, else null. */
export function laterIfLoaded(): Later | null {
  return parts;
}

/** `loadLater`, except that a chunk gone with an older build loads the current build instead. */
export function loadLaterOrReload(): Promise<Later> {
  return loadLater().catch((error: unknown) => {
    if (reloadOnceForMissingCode()) return new Promise<never>(() => undefined);
    throw error;
  });
}

/**
 * A component of the later chunk. A chunk that is gone belongs to an older build than the
 * server's: the current build is loaded instead.
 */
export function laterComponent<P extends object>(
  pick: (later: Later) => ComponentType<P>,
): (props: P) => React.ReactNode {
  const Pending = lazy(() => loadLaterOrReload().then((later) => ({ default: pick(later) })));
  // Each waits for the chunk on its own: the rest of the app stays drawn. A chunk already in is
  // drawn at once: a suspended component would be revealed only after React's fallback
  // throttle (about 300 ms), which held the first opened article back that long. Which way a
  // mounted one goes is fixed at its mount, so it never remounts.
  function Part(props: P) {
    const [Ready] = useState(() => (parts === null ? null : pick(parts)));
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Pending {...props} />
      </Suspense>
    );
  }
  return Part;
}
