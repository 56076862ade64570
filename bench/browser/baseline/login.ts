/**
 * Plain sign-in: the same requests as the app's login and home, in the order their answers
 * require, then a featured block with the recommended movie's name and an "Assistir" button.
 */
interface Settings {
  serverKey: string;
  /**
   * Paths such as `status/register` are appended to it directly, so it must end with a slash.
   */
  controlServerUrl: string;
}

const form = document.querySelector('form')!;
const home = document.querySelector<HTMLDivElement>('#home')!;
/**
 * This top-level await holds back everything below: until the settings arrive there is no submit
 * listener and `baselineReady` is unset.
 */
const settings = (await (await fetch('./../settings.json')).json()) as Settings;
const panel = new URL('../panel/api.php', location.href).href;
const getJson = async (url: string): Promise<unknown> => (await fetch(url)).json();
const postJson = async (url: string, body: unknown): Promise<unknown> =>
  (
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();

form.addEventListener('submit', (event) => {
  event.preventDefault();
  const data = new FormData(form);
  const username = String(data.get('username'));
  const password = String(data.get('password'));
  // Encoded so that a `&` or `=` typed in either field cannot split the query. The leading `&`
  // lets it follow `op` or the category.
  const auth = `&username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
  void (async () => {
    const login = (await getJson(`${panel}?op=login${auth}`)) as { user_info?: { auth?: unknown } };
    // A missing `user_info` or a falsy `auth` such as 0 ends the sign-in here, before anything is
    // registered or drawn.
    if (!login.user_info?.auth) return;
    await postJson(`${settings.controlServerUrl}status/register`, {
      resellerId: settings.serverKey,
      username,
    });
    // Not awaited: the request runs alongside the reseller's and its answer is not used, so it
    // does not delay the featured block.
    void getJson(`${panel}?op=series${auth}`);
    const reseller = (await getJson(
      `${settings.controlServerUrl}resellers/${encodeURIComponent(settings.serverKey)}`,
    )) as { categoryHome?: unknown };
    // A `categoryHome` of 12 gives `&category=12`; a missing, empty or zero one leaves the filter
    // out of the request.
    const category = reseller.categoryHome ? `&category=${String(reseller.categoryHome)}` : '';
    const movies = (await getJson(`${panel}?op=vods${category}${auth}`)) as { name: string }[];
    // The last movie of the answer is the one featured; an empty answer gives undefined and leaves
    // the home as it was.
    const movie = movies[movies.length - 1];
    if (!movie) return;
    const title = document.createElement('h1');
    title.textContent = movie.name;
    const watch = document.createElement('button');
    watch.textContent = 'Assistir';
    home.replaceChildren(title, watch);
  })();
});

Object.assign(window, { baselineReady: true });

export {};
