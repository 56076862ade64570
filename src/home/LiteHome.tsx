import type { KeyValueStore } from '../platform/storage';

export interface LiteHomeProps {
  store: KeyValueStore;
}

export function LiteHome(_props: LiteHomeProps) {
  return (
    <main>
      <h1>Menu</h1>
    </main>
  );
}
