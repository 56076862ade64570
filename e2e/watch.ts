import { expect, type Locator, type Page } from '@playwright/test';
import { press } from './fixtures';

/** The media element's time advances: the picture really plays. */
export async function expectPlaying(video: Locator): Promise<void> {
  const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(0);
  const first = await time();
  await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(first + 1);
  expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();
}

/** Nothing off this machine answers the page: in P2P mode the peer engine never reaches its tracker. */
export async function refuseOffMachine(page: Page): Promise<void> {
  await page.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('connectionrefused'),
  );
}

/** A live channel as the development panel lists it. */
export interface StackChannel {
  stream_id: number;
  num: number;
  name: string;
  tv_archive: number;
}

/** The channels of the first live category, as the panel at `panelUrl` lists them. */
export async function firstCategoryChannels(panelUrl: string): Promise<StackChannel[]> {
  const answer = await fetch(
    `${panelUrl}api.php?op=channels&category=1&username=demo&password=demo`,
  );
  return (await answer.json()) as StackChannel[];
}

/** The first channel of the first live category, as the panel at `panelUrl` lists it. */
export async function firstChannelName(panelUrl: string): Promise<string> {
  return (await firstCategoryChannels(panelUrl))[0]!.name;
}

/** From the hub, with the remote: opens live TV, tunes the first channel and sees it play. */
export async function watchFirstChannel(page: Page, channelName: string): Promise<void> {
  await expect(page.getByRole('button', { name: 'Assistir' })).toBeFocused();
  await press(page, 'ArrowUp');
  await expect(page.getByRole('button', { name: 'TV ao vivo' })).toBeFocused();
  await press(page, 'Enter');
  const selector = page.getByRole('dialog', { name: 'Canais' });
  await expect(selector.getByRole('heading', { name: 'CATEGORIAS' })).toBeVisible();
  await expect(page.locator(':focus')).toContainText(channelName);
  await press(page, 'Enter');
  await expect(selector).toHaveCount(0);
  await expectPlaying(page.getByTestId('live-video'));
}
