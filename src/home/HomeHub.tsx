import type { KeyValueStore } from '../platform/storage';

export interface HomeHubProps {
  store: KeyValueStore;
}

export function HomeHub(_props: HomeHubProps) {
  return (
    <main>
      <h1>Início</h1>
    </main>
  );
}
