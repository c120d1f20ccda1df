import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { PartPlaceholder } from '../controls/PartPlaceholder';

/** A chunk that has not come by then counts as failed: a stalled request must not leave the
 * user before an endless "loading". */
export const PART_LOAD_TIMEOUT_MS = 20_000;

export interface LazyPart<P extends object> {
  (props: P & { onClose?: () => void }): React.JSX.Element;
  /** Fetches the part ahead of its first use; a failure is left for that use to show. */
  preload(): Promise<void>;
}

/**
 * A part of the app that is not needed to show the map: its code comes on first use (on the web
 * as its own file; the phone's bundle has it inline). Until it is there, a short placeholder; if
 * it cannot come (offline before the app was kept for offline use), a message with a retry.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  timeoutMs = PART_LOAD_TIMEOUT_MS,
): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchPart = () => {
    pending ??= new Promise<ComponentType<P>>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the part took too long')), timeoutMs);
      load().then(
        (component) => {
          clearTimeout(timer);
          resolve(component);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    }).then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next use asks again (the bundler's loader forgets a failed file too).
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Part({ onClose, ...props }: P & { onClose?: () => void }) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setReady] = useState(loaded !== undefined);
    useEffect(() => {
      if (loaded !== undefined) return;
      let live = true;
      fetchPart().then(
        // Drawn as a transition: what the map does meanwhile goes first.
        () => live && startTransition(() => setReady(true)),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (loaded !== undefined) {
      const Loaded = loaded;
      return <Loaded {...(props as P)} />;
    }
    return (
      <PartPlaceholder
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
        onClose={onClose}
      />
    );
  }
  Part.preload = () =>
    fetchPart().then(
      () => undefined,
      () => undefined,
    );
  return Part;
}
