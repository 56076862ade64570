/**
 * Flex containers ignore `gap` before Chromium 84 (the webOS 5 and Tizen 5.5 runtimes). The build
 * gives every flex rule with a gap a companion rule under this root class that spaces the children
 * with margins instead (`scripts/flexGapFallback.ts`); the class is set only where the engine
 * ignores the gap, so newer engines lay out the rules as written.
 */
export const noFlexGapClass = 'no-flex-gap';

/** Lays out two empty children in a column with a 1 px gap: only a working gap makes it 1 px tall. */
export function flexGapWorks(doc: Document = document): boolean {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'display:flex;flex-direction:column;row-gap:1px;position:absolute;visibility:hidden;pointer-events:none';
  probe.appendChild(doc.createElement('div'));
  probe.appendChild(doc.createElement('div'));
  (doc.body ?? doc.documentElement).appendChild(probe);
  const works = probe.scrollHeight === 1;
  probe.parentNode?.removeChild(probe);
  return works;
}

/** Sets the root class when the engine needs the margins; once, before the first screen. */
export function applyFlexGapFallback(doc: Document = document): void {
  if (!flexGapWorks(doc)) doc.documentElement.classList.add(noFlexGapClass);
}
