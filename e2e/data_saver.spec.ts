import { expect, test, type Page } from '@playwright/test';
import { demoVideo, DEMO_DRAMA_ID, nextEpisode, qualityChip, serveEpisodes, videoState } from './support/player_driving';

/**
 * "Hemat data": what the app fetches while it is on, against what it fetches while it is off.
 * The viewer's choice is kept under kinovelle_data_choices_v1; without one, the browser's
 * Save-Data wish decides.
 */

const choices = (dataSaver: boolean | null) => JSON.stringify({ downloadQuality: null, dataSaver });

async function keepChoices(page: Page, dataSaver: boolean | null): Promise<void> {
  await page.addInitScript((text) => localStorage.setItem('kinovelle_data_choices_v1', text), choices(dataSaver));
}

/** An episode row whose files are the demo clip at `qualities`, `fallback` the default one. */
function row(baseURL: string, number: number, qualities: readonly number[], fallback: number) {
  // The demo server has three files; any other quality is answered by the 540p one under its own tag.
  const file = (quality: number) => demoVideo(baseURL, [540, 720, 1080].includes(quality) ? quality : 540, `episode=${number}&q=${quality}`);
  return {
    chapterId: `saver-${number}`,
    chapterName: `Episode ${number}`,
    chapterImg: '',
    cdnList: [{ isVI: 1, videoPathList: qualities.map((quality) => ({ quality, videoPath: file(quality), isVI: quality === fallback ? 1 : 0 })) }],
  };
}

/** Every media element the page makes, in the document or not, for the test to read. */
async function watchMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const starts: { address: string; preload: string; inPlay: boolean }[] = [];
    Object.defineProperty(window, '__mediaStarts', { value: starts });
    // Each load as it starts, with how its element was told to load then: a neighbour that has
    // its first seconds is told to fetch no further afterwards.
    window.addEventListener(
      'loadstart',
      (event) => {
        const media = event.target;
        if (!(media instanceof HTMLMediaElement)) return;
        starts.push({ address: media.currentSrc, preload: media.preload, inPlay: media.getAttribute('slot') === 'media' });
      },
      { capture: true },
    );
  });
}

/** How the element loading `episode` ahead was told to load: "metadata" or "auto"; null while there is none. */
const neighbourPreload = (page: Page, episode: number) =>
  page.evaluate((tag) => {
    const starts = (window as unknown as { __mediaStarts: { address: string; preload: string; inPlay: boolean }[] }).__mediaStarts;
    return starts.find((start) => !start.inPlay && start.address.includes(tag))?.preload ?? null;
  }, `episode=${episode}&`);

const playingAddress = (page: Page) => page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => video.currentSrc);

test.describe('the player', () => {
  for (const { saver, qualities, fallback, plays, neighbours } of [
    { saver: true, qualities: [360, 540, 720, 1080], fallback: 720, plays: 540, neighbours: 'metadata' },
    { saver: true, qualities: [720, 1080], fallback: 1080, plays: 720, neighbours: 'metadata' },
    { saver: true, qualities: [360, 540, 720], fallback: 360, plays: 360, neighbours: 'metadata' },
    { saver: false, qualities: [360, 540, 720, 1080], fallback: 720, plays: 720, neighbours: 'auto' },
    { saver: null, qualities: [360, 540, 720, 1080], fallback: 720, plays: 720, neighbours: 'auto' },
  ] as const) {
    test(`with the saver ${saver === null ? 'left to the browser (no Save-Data)' : saver ? 'on' : 'off'}, ${qualities.join('/')} with ${fallback}p the default: plays ${plays}p, loads neighbours ahead as "${neighbours}"`, async ({
      page,
      baseURL,
    }) => {
      await keepChoices(page, saver);
      await watchMediaElements(page);
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/demo/media/')) asked.push(new URL(request.url()).search);
      });
      await serveEpisodes(page, [1, 2, 3].map((number) => row(baseURL!, number, qualities, fallback)));
      await page.goto(`/detail/${DEMO_DRAMA_ID}`);
      await page.getByRole('button', { name: 'WATCH NOW' }).click();
      await expect.poll(() => playingAddress(page)).toContain(`episode=1&q=${plays}`);
      await expect.poll(() => neighbourPreload(page, 2)).toBe(neighbours);
      // Nothing above the cap is ever asked for, for the episode playing or its neighbour.
      expect(asked.filter((search) => Number(/q=(\d+)/.exec(search)?.[1]) > plays)).toEqual([]);
    });
  }

  test('the choice in "Pengaturan" wins over the browser\'s wish and is kept', async ({ page, baseURL }) => {
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true }));
    await serveEpisodes(page, [1, 2].map((number) => row(baseURL!, number, [540, 720], 720)));
    await page.goto(`/detail/${DEMO_DRAMA_ID}`);
    await page.getByRole('button', { name: 'WATCH NOW' }).click();
    await expect.poll(() => playingAddress(page)).toContain('q=540');
    await page.getByRole('button', { name: 'Pengaturan' }).click();
    const saverItem = page.getByRole('menuitemcheckbox', { name: 'Hemat data' });
    await expect(saverItem).toHaveAttribute('aria-checked', 'true');
    await saverItem.click();
    await expect(saverItem).toHaveAttribute('aria-checked', 'false');
    expect(await page.evaluate(() => localStorage.getItem('kinovelle_data_choices_v1'))).toBe(choices(false));
    await page.keyboard.press('Escape');
    await page.reload();
    await expect.poll(() => playingAddress(page)).toContain('q=720');
  });

  test('switched on during an episode, it takes the episode to the cap where it stands; the menu marks what is above it, and a quality picked anyway plays for that episode', async ({
    page,
    baseURL,
  }) => {
    await keepChoices(page, false);
    await serveEpisodes(page, [1, 2].map((number) => row(baseURL!, number, [540, 720, 1080], 720)));
    await page.goto(`/detail/${DEMO_DRAMA_ID}`);
    await page.getByRole('button', { name: 'WATCH NOW' }).click();
    await expect.poll(() => playingAddress(page)).toContain('episode=1&q=720');
    await expect(qualityChip(page)).toHaveAccessibleName('Quality: HD');
    await page.locator('video[slot="media"]').evaluate((video: HTMLVideoElement) => (video.currentTime = 10));
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThanOrEqual(10);

    await page.getByRole('button', { name: 'Pengaturan' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Hemat data' }).click();
    await expect(page.getByRole('menuitemcheckbox', { name: 'Hemat data' })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Escape');
    await expect.poll(() => playingAddress(page)).toContain('episode=1&q=540');
    // It goes on from where it stood, not from the start.
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    expect((await videoState(page)).time).toBeGreaterThanOrEqual(10);
    await expect(qualityChip(page)).toHaveAccessibleName('Quality: SD');

    await qualityChip(page).click();
    const item = (name: string) => page.getByRole('menuitemradio', { name: new RegExp(`^${name}\\b`) });
    await expect(item('Full HD')).toHaveAccessibleName('Full HD Di atas batas Hemat data');
    await expect(item('HD')).toHaveAccessibleName('HD Di atas batas Hemat data');
    await expect(item('SD')).toHaveAccessibleName('SD');
    await expect(item('SD')).toHaveAttribute('aria-checked', 'true');
    await item('HD').click();
    await expect.poll(() => playingAddress(page)).toContain('episode=1&q=720');
    await expect(qualityChip(page)).toHaveAccessibleName('Quality: HD');

    // The next episode is capped again.
    await nextEpisode(page);
    await expect.poll(() => playingAddress(page)).toContain('episode=2&q=540');
  });
});
test.describe('covers', () => {
  for (const saver of [true, false]) {
    test(`with the saver ${saver ? 'on, home loads only the covers in view, the others as they come into view' : 'off, home loads the covers near the screen ahead'}`, async ({
      page,
    }) => {
      await keepChoices(page, saver);
      const covers = new Set<string>();
      page.on('request', (request) => {
        if (request.resourceType() === 'image' && request.url().includes('/demo/cover/')) covers.add(request.url());
      });
      const latest = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/api/tidereel/latest'));
      await page.goto('/home');
      const listed = (await (await latest).json()) as { coverWap: string }[];
      const cards = page.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('listitem');
      // The covers on screen load in either case.
      await expect(cards.first()).toBeInViewport();
      const firstAddress = listed[Number(await cards.first().getAttribute('aria-posinset')) - 1]!.coverWap;
      await expect.poll(() => covers.has(firstAddress)).toBe(true);
      // The last card drawn is below the screen, within the browser's lazy-loading distance.
      const last = cards.last();
      await expect(last).not.toBeInViewport();
      const lastAddress = listed[Number(await last.getAttribute('aria-posinset')) - 1]!.coverWap;
      if (saver) {
        expect(covers.has(lastAddress)).toBe(false);
        await last.scrollIntoViewIfNeeded();
      }
      await expect.poll(() => covers.has(lastAddress)).toBe(true);
    });
  }
});
