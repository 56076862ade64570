/** Plain list: every channel name as a button; the arrows move the focus to the next one. */
const list = document.querySelector<HTMLDivElement>('#list')!;
/**
 * `??` replaces only a missing parameter: without `category` the request asks for 1, while
 * `?category=` sends an empty one.
 */
const query = new URLSearchParams(location.search);
const channels = (await (
  await fetch(
    `../panel/api.php?op=channels&category=${query.get('category') ?? '1'}&username=demo&password=demo`,
  )
).json()) as { name: string }[];
list.replaceChildren(
  ...channels.map((channel) => {
    const button = document.createElement('button');
    button.textContent = channel.name;
    return button;
  }),
);
// An empty channel list leaves no first child, and the focus then stays where it was.
(list.firstElementChild as HTMLElement | null)?.focus();

window.addEventListener('keydown', (event: KeyboardEvent) => {
  const at = document.activeElement as HTMLElement | null;
  const next =
    event.key === 'ArrowDown'
      ? at?.nextElementSibling
      : event.key === 'ArrowUp'
        ? at?.previousElementSibling
        : null;
  // Past either end of the list there is no sibling, so the focus stays put and the key keeps its
  // default action.
  if (next instanceof HTMLElement) {
    event.preventDefault();
    next.focus();
  }
});

Object.assign(window, { baselineReady: true });

export {};
