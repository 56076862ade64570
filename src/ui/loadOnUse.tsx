/**
 * A component whose code arrives on first use, drawn the moment it is there.
 *
 * Unlike `React.lazy` under `Suspense`, nothing suspends: React holds back content revealed
 * after a fallback by up to 300 ms, which would sit between a key press and the screen it opens.
 * `preload()` starts the loading ahead (when a screen that leads there opens); until the code is
 * there the component draws `fallback`. A failed load is tried again on the next use.
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface LoadedOnUse<P> {
  (props: P): ReactNode;
  preload(): void;
}

export function loadOnUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LoadedOnUse<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function OnUse(props: P): ReactNode {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      let shown = true;
      start().then(
        (c) => {
          if (shown) setComponent(() => c);
        },
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [component]);
    const Loaded = component;
    return Loaded ? <Loaded {...props} /> : fallback;
  }
  OnUse.preload = () => {
    start().catch(() => undefined);
  };
  return OnUse;
}
