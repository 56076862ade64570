/**
 * PostCSS plugin for engines that lay out flex containers without `gap` (Chromium before 84, the
 * TV runtimes the app ships to). For each rule that makes a flex container with a gap it adds a
 * companion rule under the root class `noFlexGapClass` that turns the gap into margins of the
 * children. The class is set at start-up only where the engine ignores the gap
 * (`src/platform/flexGap.ts`), so engines with flex gap keep the rules exactly as written.
 *
 * It runs in `Once`, before CSS Modules (an `OnceExit` plugin) scopes the class names: in a module
 * the root class is written as `:global(...)`, so it stays unhashed.
 *
 * Limits, as margins go: a child's own margin on the side that takes the gap is replaced, a text
 * run straight inside the container takes no margin, and a hidden child (`display: none`) still
 * counts as one.
 */
import type { Declaration, PluginCreator, Rule } from 'postcss';
import { noFlexGapClass } from '../src/platform/flexGap.ts';

export interface FlexGapFallbackOptions {
  /** Whether the files are CSS Modules; by default, files named `*.module.css`. */
  modules?: boolean;
}

type Side = 'top' | 'right' | 'bottom' | 'left';

/** Splits at top-level occurrences of `separator` (whitespace when omitted), outside parentheses. */
function splitTopLevel(value: string, separator?: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of value) {
    if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    const splits = depth === 0 && (separator ? char === separator : /\s/.test(char));
    if (splits) {
      if (current.trim()) parts.push(current.trim());
      current = '';
    } else current += char;
  }
  if (current.trim()) parts.push(current.trim());
  return parts;
}

const isZero = (value: string | undefined) =>
  value === undefined || /^(0|0?\.0+)([a-z%]*)$/i.test(value) || value === 'normal';

const sideIndex: Record<Side, number> = { top: 0, right: 1, bottom: 2, left: 3 };

/** The rule's own margin on one side, from `margin-<side>` or the `margin` shorthand. */
function ownMargin(decls: Declaration[], side: Side): string | undefined {
  let found: string | undefined;
  for (const decl of decls) {
    if (decl.prop === `margin-${side}`) found = decl.value;
    else if (decl.prop === 'margin') {
      const [top, right = top, bottom = top, left = right] = splitTopLevel(decl.value);
      found = [top, right, bottom, left][sideIndex[side]];
    }
  }
  return found;
}

/** The last value each of the layout properties gets in the rule's own declarations. */
function layout(decls: Declaration[]) {
  let display: string | undefined;
  let position: string | undefined;
  let direction: string | undefined;
  let wrap: string | undefined;
  let rowGap: string | undefined;
  let columnGap: string | undefined;
  for (const { prop, value } of decls) {
    const v = value.trim();
    if (prop === 'display') display = v;
    else if (prop === 'position') position = v;
    else if (prop === 'flex-direction') direction = v;
    else if (prop === 'flex-wrap') wrap = v;
    else if (prop === 'flex-flow') {
      for (const part of splitTopLevel(v)) {
        if (/^(row|column)(-reverse)?$/.test(part)) direction = part;
        else if (/^(wrap|nowrap|wrap-reverse)$/.test(part)) wrap = part;
      }
    } else if (prop === 'row-gap') rowGap = v;
    else if (prop === 'column-gap') columnGap = v;
    else if (prop === 'gap') {
      const [row, column = row] = splitTopLevel(v);
      rowGap = row;
      columnGap = column;
    }
  }
  return { display, position, direction, wrap, rowGap, columnGap };
}

function prefixed(selector: string, prefix: string, suffix: string): string {
  return splitTopLevel(selector, ',')
    .map((one) => `${prefix} ${one}${suffix}`)
    .join(',\n');
}

const positioned = /^(absolute|fixed)$/;
const allSides: readonly Side[] = ['top', 'right', 'bottom', 'left'];
const gapOn = (side: Side) => `var(--flex-gap-${side})`;

export const flexGapFallback: PluginCreator<FlexGapFallbackOptions> = (options = {}) => ({
  postcssPlugin: 'orvel-flex-gap-fallback',
  Once(root, { Rule: RuleNode, Declaration: DeclNode }) {
    const file = root.source?.input.file ?? '';
    const modules = options.modules ?? /\.module\.css$/.test(file);
    // The root class (unhashed in a module); the stronger forms win over the plain one.
    const under = (element: string) =>
      modules ? `:global(${element}.${noFlexGapClass})` : `${element}.${noFlexGapClass}`;
    const [plainRoot, strongerRoot, strongestRoot] = [
      under(''),
      under(':root'),
      under('html:root:root'),
    ];
    const rules: Rule[] = [];
    root.walkRules((rule) => {
      const parent = rule.parent;
      if (parent?.type === 'atrule' && /keyframes$/i.test((parent as { name: string }).name))
        return;
      rules.push(rule);
    });
    let emitted = false;
    for (const rule of rules) {
      // Vite resolves url() against the file a declaration came from.
      const source = rule.source;
      const companion = (selector: string, decls: [string, string][]) => {
        const node = new RuleNode({ selector, source });
        for (const [prop, value] of decls) node.append(new DeclNode({ prop, value, source }));
        emitted = true;
        return node;
      };
      const decls = rule.nodes.filter((node): node is Declaration => node.type === 'decl');
      const {
        display,
        position,
        direction = 'row',
        wrap = 'nowrap',
        rowGap,
        columnGap,
      } = layout(decls);
      const after: Rule[] = [];

      // A child's own margins: the gap its container gives it is added to them (and a wrapping
      // container takes its first gaps back from its own). An absolute or fixed child takes no
      // gap: it keeps its own margins, 0 where it sets none. Above every rule for children.
      const elements = splitTopLevel(rule.selector, ',').filter(
        (one) => !/::|:(before|after)\b/.test(one),
      );
      const outOfFlow = positioned.test(position ?? '');
      const margins = new Map<Side, string>();
      for (const side of allSides) {
        const own = ownMargin(decls, side);
        if (outOfFlow) margins.set(side, own ?? '0');
        else if (own !== undefined && own !== 'auto')
          margins.set(side, isZero(own) ? gapOn(side) : `calc(${own} + ${gapOn(side)})`);
      }

      // Without its own display, a rule is a flex container only when it sets the direction (a
      // grid ignores it). Such a rule may refine a control's row on the same element: its
      // companions win over that control's.
      const refines = decls.some((d) => /^flex-(direction|flow)$/.test(d.prop));
      const flex = /^(inline-)?flex$/.test(display ?? (refines ? 'flex' : ''));
      if (flex && !(isZero(rowGap) && isZero(columnGap))) {
        const row = direction.startsWith('row');
        const reverse = direction.endsWith('-reverse');
        const mainGap = (row ? columnGap : rowGap) ?? '0';
        const crossGap = (row ? rowGap : columnGap) ?? '0';
        const start: Side = row ? (reverse ? 'right' : 'left') : reverse ? 'bottom' : 'top';
        const end: Side = row ? (reverse ? 'left' : 'right') : reverse ? 'top' : 'bottom';
        const crossStart: Side = row
          ? wrap === 'wrap-reverse'
            ? 'bottom'
            : 'top'
          : wrap === 'wrap-reverse'
            ? 'right'
            : 'left';
        const wrapped = wrap === 'wrap' || wrap === 'wrap-reverse';
        const prefix = refines ? strongerRoot : plainRoot;

        // Each gap reaches the children as a property for all four sides, so where two rules lay
        // out one element (a control and a screen's column of it) the winning rule's gaps apply
        // on both axes. Without wrapping the gap goes after each child but the last; wrapped
        // children all take it before them and the container takes the first one back.
        const sized: [Side, string][] = wrapped
          ? [
              [start, mainGap],
              [crossStart, crossGap],
            ]
          : [[end, mainGap]];
        const gaps = new Map(sized.filter(([, gap]) => !isZero(gap)));
        const childDecls = allSides.map((side): [string, string] => [
          `--flex-gap-${side}`,
          gaps.get(side) ?? '0px',
        ]);
        for (const [side, gap] of gaps) {
          childDecls.push([`margin-${side}`, gapOn(side)]);
          const own = ownMargin(decls, side);
          if (wrapped && own !== 'auto')
            margins.set(side, `calc(${isZero(own) ? '0px' : own} + ${gapOn(side)} - ${gap})`);
        }
        const children = wrapped ? ' > *' : ' > :not(:last-child)';
        after.push(companion(prefixed(rule.selector, prefix, ''), [['gap', '0']]));
        after.push(companion(prefixed(rule.selector, prefix, children), childDecls));
      }
      if (elements.length > 0 && margins.size > 0) {
        const decls = [...margins].map(([side, value]): [string, string] => [
          `margin-${side}`,
          value,
        ]);
        after.unshift(companion(prefixed(elements.join(','), strongestRoot, ''), decls));
      }
      rule.after(after);
    }
    // Every element starts without a gap: the properties must not reach a container's
    // grandchildren, nor its last child, through inheritance.
    if (emitted) {
      const reset = new RuleNode({ selector: `${plainRoot} *`, source: root.source });
      for (const side of allSides)
        reset.append(
          new DeclNode({ prop: `--flex-gap-${side}`, value: '0px', source: root.source }),
        );
      root.prepend(reset);
    }
  },
});
flexGapFallback.postcss = true;
