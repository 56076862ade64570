/** Plain grid: every movie as a poster button, five per row; the arrows move the focus a row. */
const grid = document.querySelector<HTMLDivElement>('#grid')!;
const query = new URLSearchParams(location.search);
// ?open=enter: the list is read and drawn at the first Enter (the moment a category is chosen).
if (query.get('open') === 'enter') {
  Object.assign(window, { baselineReady: true });
  await new Promise<void>((resolve) => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      window.removeEventListener('keydown', onKey);
      resolve();
    };
    window.addEventListener('keydown', onKey);
  });
}
const movies = (await (
  await fetch(
    `../panel/api.php?op=vods&category=${query.get('category') ?? '10'}&username=demo&password=demo`,
  )
).json()) as { name: string; stream_icon?: string }[];
movies.reverse();
// ?draw=N: only the first N posters (the least a page showing the list can draw).
const drawn = query.has('draw') ? movies.slice(0, Number(query.get('draw'))) : movies;
grid.replaceChildren(
  ...drawn.map((movie) => {
    const button = document.createElement('button');
    if (movie.stream_icon) {
      const img = document.createElement('img');
      img.loading = 'lazy';
      img.alt = '';
      img.src = movie.stream_icon;
      button.append(img);
    }
    const name = document.createElement('span');
    name.textContent = movie.name;
    button.append(name);
    return button;
  }),
);
(grid.firstElementChild as HTMLElement | null)?.focus();
const columns = 5;

window.addEventListener('keydown', (event: KeyboardEvent) => {
  const cells = grid.children;
  const at = Array.prototype.indexOf.call(cells, document.activeElement);
  const step = event.key === 'ArrowDown' ? columns : event.key === 'ArrowUp' ? -columns : 0;
  const next = cells[at + step];
  if (step !== 0 && next instanceof HTMLElement) {
    event.preventDefault();
    next.focus();
  }
});

Object.assign(window, { baselineReady: true });

export {};
