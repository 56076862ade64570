/**
 * Listeners that go together: added in one call, removed by the function it returns, so a
 * cleanup can never miss one (the media element takes a dozen per source).
 */
export function listen<EventMap extends object = HTMLMediaElementEventMap>(
  target: EventTarget,
  handlers: { [Name in keyof EventMap]?: (event: EventMap[Name]) => void },
): () => void {
  const entries = Object.entries(handlers) as [string, EventListener][];
  for (const [name, handler] of entries) target.addEventListener(name, handler);
  return () => {
    for (const [name, handler] of entries) target.removeEventListener(name, handler);
  };
}
