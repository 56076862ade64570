/** The worker that fetches live channels ahead: see liveFetchCore.ts. */
import { createLiveFetcher, type LiveFetchAsk, type LiveFetchReply } from './liveFetchCore';

interface WorkerScope {
  onmessage: ((event: MessageEvent<LiveFetchAsk>) => void) | null;
  postMessage(message: LiveFetchReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Only a segment reply names its bytes for transfer, so the buffer moves to the page instead of
 * being copied; other replies get an empty list.
 */
const handle = createLiveFetcher((reply, transfer) => scope.postMessage(reply, transfer ?? []));
scope.onmessage = (event) => handle(event.data);
