/// <reference lib="webworker" />
/**
 * The guide worker: loads and holds the full programme guide off the screen's thread.
 * All logic is in guideLoader.ts.
 */
import '../../platform/enginePolyfills';
import { createGuideWorkerHost, type GuideRequest } from './guideLoader';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handle = createGuideWorkerHost((reply) => scope.postMessage(reply));

scope.onmessage = (event: MessageEvent<GuideRequest>) => {
  void handle(event.data);
};
