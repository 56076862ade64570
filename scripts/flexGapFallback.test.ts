/*
 * Runs small stylesheets through Vite's CSS pipeline with the `flexGapFallback` plugin and
 * compares the resulting rules with expected strings. One config is resolved before the tests and
 * shared by them. `rules` flattens the output to one string per rule, and the expected strings are
 * written in that same squeezed form. The inputs are treated as CSS Modules unless a test passes
 * another file name.
 */
import { preprocessCSS, resolveConfig, type ResolvedConfig } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { flexGapFallback } from './flexGapFallback';

let config: ResolvedConfig;
beforeAll(async () => {
  // `configFile: false` keeps the project's own Vite config out. The fixed name pattern turns `.a`
  // into `.m-a`, so expected selectors can be written by hand instead of depending on a hash.
  config = await resolveConfig(
    {
      configFile: false,
      logLevel: 'silent',
      css: {
        modules: { generateScopedName: 'm-[local]' },
        postcss: { plugins: [flexGapFallback()] },
      },
    },
    'build',
  );
});

/**
 * The plugin prepends this rule once, and only when it has added a companion. Its selector is
 * weaker than those of the companions for children, so the gaps they set win over these zeros.
 */
const reset =
  '.no-flex-gap * { --flex-gap-top: 0px; --flex-gap-right: 0px; --flex-gap-bottom: 0px; --flex-gap-left: 0px; }';

/** The rules of the output, one string each, whitespace squeezed. */
async function rules(css: string, file = 'screen.module.css'): Promise<string[]> {
  // The file name picks the mode: with a `.module.css` ending Vite scopes the class names, and the
  // plugin wraps its root class in `:global(...)` to keep it unscoped.
  const { code } = await preprocessCSS(css, file, config);
  return code
    .split('}')
    .map((rule) => rule.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .map((rule) => `${rule} }`);
}

/** The gap properties a children rule sets, all four sides. */
const sides = (top: string, right: string, bottom: string, left: string) =>
  `--flex-gap-top: ${top}; --flex-gap-right: ${right}; --flex-gap-bottom: ${bottom}; --flex-gap-left: ${left};`;

describe('the flex gap fallback', () => {
  // Each case lists only the added rules, in output order: the element's own margins, then `gap:
  // 0`, then the children. In the wrap case `gap: 4px 8px` gives every child 4px on top and 8px on
  // the left, and the container subtracts the same amounts from its margins of 2px and 5px. Its
  // zero margins become the bare variable.
  const cases: [name: string, css: string, companions: string[]][] = [
    [
      'row: the gap goes after every child but the last',
      '.a { display: flex; gap: 10px; }',
      [
        '.no-flex-gap .m-a { gap: 0; }',
        `.no-flex-gap .m-a > :not(:last-child) { ${sides('0px', '10px', '0px', '0px')} margin-right: var(--flex-gap-right); }`,
      ],
    ],
    [
      'column, from the row gap of two; a rule that sets the direction is the stronger',
      '.a { display: inline-flex; flex-direction: column; gap: 6px 20px; }',
      [
        ':root.no-flex-gap .m-a { gap: 0; }',
        `:root.no-flex-gap .m-a > :not(:last-child) { ${sides('0px', '0px', '6px', '0px')} margin-bottom: var(--flex-gap-bottom); }`,
      ],
    ],
    [
      'row-reverse: on the left',
      '.a { display: flex; flex-flow: row-reverse; column-gap: 0.4em; }',
      [
        ':root.no-flex-gap .m-a { gap: 0; }',
        `:root.no-flex-gap .m-a > :not(:last-child) { ${sides('0px', '0px', '0px', '0.4em')} margin-left: var(--flex-gap-left); }`,
      ],
    ],
    [
      'column-reverse: above, a variable as it is',
      '.a { display: flex; flex-direction: column-reverse; row-gap: var(--g, 0px); }',
      [
        ':root.no-flex-gap .m-a { gap: 0; }',
        `:root.no-flex-gap .m-a > :not(:last-child) { ${sides('var(--g, 0px)', '0px', '0px', '0px')} margin-top: var(--flex-gap-top); }`,
      ],
    ],
    [
      'a direction without display is a flex container too',
      '.a { flex-direction: column; gap: 2px; }',
      [
        ':root.no-flex-gap .m-a { gap: 0; }',
        `:root.no-flex-gap .m-a > :not(:last-child) { ${sides('0px', '0px', '2px', '0px')} margin-bottom: var(--flex-gap-bottom); }`,
      ],
    ],
    [
      'wrap: every child takes both gaps before it, the container takes them back from its own margins',
      '.a { display: flex; flex-wrap: wrap; gap: 4px 8px; margin: 2px 0 0 5px; }',
      [
        'html:root:root.no-flex-gap .m-a { margin-top: calc(2px + var(--flex-gap-top) - 4px); margin-right: var(--flex-gap-right); margin-bottom: var(--flex-gap-bottom); margin-left: calc(5px + var(--flex-gap-left) - 8px); }',
        '.no-flex-gap .m-a { gap: 0; }',
        `.no-flex-gap .m-a > * { ${sides('4px', '0px', '0px', '8px')} margin-left: var(--flex-gap-left); margin-top: var(--flex-gap-top); }`,
      ],
    ],
    [
      'wrap-reverse in a column: the cross gap on the right; a zero gap takes nothing',
      '.a { display: flex; flex-flow: column wrap-reverse; gap: 0 3px; }',
      [
        'html:root:root.no-flex-gap .m-a { margin-right: calc(0px + var(--flex-gap-right) - 3px); }',
        ':root.no-flex-gap .m-a { gap: 0; }',
        `:root.no-flex-gap .m-a > * { ${sides('0px', '3px', '0px', '0px')} margin-right: var(--flex-gap-right); }`,
      ],
    ],
    [
      'a child keeps its own margins with the gap added; auto stays auto',
      '.a { margin: 4px 0 auto; }',
      [
        'html:root:root.no-flex-gap .m-a { margin-top: calc(4px + var(--flex-gap-top)); margin-right: var(--flex-gap-right); margin-left: var(--flex-gap-left); }',
      ],
    ],
    [
      'an absolute child takes no gap; its pseudo-elements are no children',
      '.a, .a::after { position: absolute; margin: 0 4px; margin-top: 2px; }',
      [
        'html:root:root.no-flex-gap .m-a { margin-top: 2px; margin-right: 4px; margin-bottom: 0; margin-left: 4px; }',
      ],
    ],
    [
      'every selector of a list, inside its media query',
      '@media (min-width: 1px) { .a .b, .c:hover { display: flex; gap: 1px; } }',
      [
        '.no-flex-gap .m-a .m-b, .no-flex-gap .m-c:hover { gap: 0; }',
        `.no-flex-gap .m-a .m-b > :not(:last-child), .no-flex-gap .m-c:hover > :not(:last-child) { ${sides('0px', '1px', '0px', '0px')} margin-right: var(--flex-gap-right); }`,
      ],
    ],
  ];
  it.each(cases)('%s', async (_name, css, companions) => {
    // Each case holds a single source rule, so the output is the reset, that rule, and then its
    // companions.
    const [first, original, ...rest] = await rules(css);
    expect(first).toBe(reset);
    expect(original).not.toContain('no-flex-gap');
    expect(rest).toEqual(companions);
  });

  // The plugin judges a rule by the last value of each property, so a later `display: block`
  // cancels the flex. None of these rules sets a margin or a position, since either would bring a
  // companion even without a gap.
  it.each([
    ['a grid', '.a { display: grid; gap: 10px; }'],
    ['a flex rule without a gap', '.a { display: flex; flex-direction: column; }'],
    ['a zero gap', '.a { display: flex; gap: 0; }'],
    ['a gap without any flex property', '.a { gap: 10px; }'],
    ['a later display that is not flex', '.a { display: flex; gap: 4px; display: block; }'],
  ])('leaves %s alone', async (_name, css) => {
    // Without a companion the reset is left out too, so the root class must be absent from the
    // whole output.
    expect((await rules(css)).join(' ')).not.toContain('no-flex-gap');
  });

  it('keeps the original rule unchanged, and writes the root class plainly outside modules', async () => {
    // `theme.css` is not a module, so `.a` keeps its name. The full list also pins the order:
    // reset, source rule, companions.
    expect(await rules('.a { display: flex; gap: 12px; }', 'theme.css')).toEqual([
      reset,
      '.a { display: flex; gap: 12px; }',
      '.no-flex-gap .a { gap: 0; }',
      `.no-flex-gap .a > :not(:last-child) { ${sides('0px', '12px', '0px', '0px')} margin-right: var(--flex-gap-right); }`,
    ]);
  });
});
