import type { Page } from '@playwright/test';
import { expect, longPress, openApp, reloadApp, storedValue, storeValue, test } from './fixtures';

test.describe('in English', () => {
  test.beforeEach(async ({ page }) => {
    await storeValue(page, 'language_code', 'en');
  });

  test('search matches tool names without case, never category names', async ({ page }) => {
    await openApp(page);
    const search = page.getByRole('searchbox', { name: 'Search for a tool...' });
    await search.fill('LEV');
    await expect(page.locator('.q-result')).toHaveCount(1);
    await expect(page.locator('.q-result[data-tool="lvl"]')).toContainText('Level');
    await expect(page.locator('.q-result[data-tool="lvl"]')).toContainText('Category: Tools');
    await search.fill('Audio');
    await expect(page.getByText('No tool found')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');
    await expect(search).not.toBeFocused();
    await expect(page.getByRole('button', { name: 'Audio' })).toBeVisible();
  });

  test('a long press adds a favourite, another removes it, neither opens the tool', async ({ page }) => {
    await openApp(page);
    await page.getByRole('searchbox').fill('Level');
    await longPress(page, '.q-result[data-tool="lvl"]', 'touch');
    await expect(page.getByRole('status')).toHaveText('Added to favorites: Level');
    await expect(page.locator('.q-result[data-tool="lvl"] [aria-label="Favorites"]')).toBeVisible();
    expect(await storedValue(page, 'favorites_tools')).toEqual(['lvl']);

    await longPress(page, '.q-result[data-tool="lvl"]', 'mouse');
    await expect(page.getByRole('status')).toHaveText('Removed from favorites: Level');
    expect(await storedValue(page, 'favorites_tools')).toEqual([]);
    await expect(page.locator('.q-route')).toHaveCount(0);

    // A plain tap still opens it.
    await page.locator('.q-result[data-tool="lvl"]').click();
    await expect(page.getByRole('heading', { name: 'Level' })).toBeVisible();
  });

  test('the side menu shows the version and switches to German, which a reload keeps', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Settings & Info' }).click();
    await expect(page.getByText('Version 2.0.0')).toBeVisible();
    await expect(page.getByText('Rate the app')).toBeVisible();
    await expect(page.getByText('Valmoria')).toBeVisible();
    await page.getByLabel('Langue / Language / Idioma').selectOption('de');
    await expect(page.locator('.q-drawer-open')).toHaveCount(0);
    await expect.poll(() => storedValue(page, 'language_code')).toBe('de');
    const german = page.getByRole('searchbox');
    await expect(german).not.toHaveAttribute('placeholder', 'Search for a tool...');
    const placeholder = await german.getAttribute('placeholder');
    await reloadApp(page);
    await expect(page.getByRole('searchbox')).toHaveAttribute('placeholder', placeholder!);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  });
});

test('favourites show in catalogue order whatever the order they were added', async ({ page }) => {
  await storeValue(page, 'favorites_tools', ['net', 'zzz', 'lvl']);
  await openApp(page);
  await expect(page.locator('.q-favorite')).toHaveText(['Niveau', 'Réseau']);
  await page.locator('.q-favorite[data-tool="net"]').click();
  await expect(page.getByRole('heading', { name: 'Réseau' })).toBeVisible();
});

test('a category opens its tools on a ring, and another category takes its place', async ({ page }) => {
  await openApp(page);
  const tools = page.getByRole('button', { name: 'Outils' });
  await tools.click();
  await expect(page.getByRole('button', { name: 'Fermer' })).toBeVisible();
  await page.waitForTimeout(500);
  const centre = (await page.locator('.q-radial-open .q-radial-centre').boundingBox())!;
  const at = async (id: string) => {
    const box = (await page.locator(`.q-satellite[data-tool="${id}"]`).boundingBox())!;
    return {
      x: Math.round(box.x + box.width / 2 - (centre.x + centre.width / 2)) + 0,
      y: Math.round(box.y + box.height / 2 - (centre.y + centre.height / 2)) + 0,
    };
  };
  // Eight tools: the first straight above, the third a quarter turn clockwise.
  expect(await at('lvl')).toEqual({ x: 0, y: -110 });
  expect(await at('fls')).toEqual({ x: 110, y: 0 });
  await expect(page.locator('.q-radial-open')).toHaveCSS('height', '350px');

  await page.getByRole('button', { name: 'Utilitaires' }).click();
  await expect(page.getByRole('button', { name: 'Outils' })).toBeVisible();
  await expect(page.locator('.q-radial-open')).toHaveCount(1);
  await page.waitForTimeout(500);
  await page.locator('.q-satellite[data-tool="cnv"]').click();
  await expect(page.locator('.q-route')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.q-route')).toHaveCount(0);
  // The launcher kept its open category.
  await expect(page.getByRole('button', { name: 'Fermer' })).toBeVisible();
});

test('a category tapped open and closed again within one frame never grows or shows its ring', async ({
  page,
}) => {
  await openApp(page);
  const centre = page.getByRole('button', { name: 'Outils' });
  await expect(page.locator('.q-satellite').first()).toBeAttached();
  // The second tap lands in the frame after the first, before the ring's run would have started.
  const drawn = await centre.evaluate(
    (el) =>
      new Promise<string[]>((resolve) => {
        const box = el.closest('.q-radial') as HTMLElement;
        const ring = box.querySelector('.q-ring') as HTMLElement;
        const seen = new Set<string>();
        const end = performance.now() + 500;
        const look = () => {
          seen.add(`${getComputedStyle(box).height} ${getComputedStyle(ring).visibility}`);
          if (performance.now() < end) requestAnimationFrame(look);
          else resolve([...seen]);
        };
        (el as HTMLElement).click();
        requestAnimationFrame(() => {
          (el as HTMLElement).click();
          look();
        });
      }),
  );
  expect(drawn).toEqual(['120px hidden']);
  await expect(page.locator('.q-radial-open')).toHaveCount(0);
  await expect(centre).toHaveAttribute('aria-expanded', 'false');
});

test('an edge swipe from the left opens the side menu', async ({ page }) => {
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 500 }] });
  await touch('touchStart', 4);
  for (const x of [20, 40, 60, 90, 120]) await touch('touchMove', x);
  await touch('touchEnd', 120);
  await expect(page.locator('.q-drawer-open')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('.q-drawer-open')).toHaveCount(0);
});

declare global {
  interface Window {
    /**
     * Calls `sample` in each frame from the next one on, for at least `ms` and then until every category
     * rests (its drawn box is its laid-out box), however long a loaded machine makes the run. Resolves
     * with what the frames gave, leaving out those that gave nothing. Given by `openAppToFollowRuns`.
     */
    followRun: <T>(ms: number, sample: () => T | undefined) => Promise<T[]>;
  }
}

/** Opens the app and gives it `followRun`, for the tests that follow a category's run frame by frame. */
async function openAppToFollowRuns(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() => {
    const atRest = () =>
      [...document.querySelectorAll('.q-radial')].every((box) => {
        const laidOut = box.getBoundingClientRect();
        const centre = box.querySelector('.q-radial-centre')!.getBoundingClientRect();
        return Math.abs(centre.top + centre.height / 2 - (laidOut.top + laidOut.height / 2)) < 0.5;
      });
    window.followRun = <T>(ms: number, sample: () => T | undefined) =>
      new Promise<T[]>((resolve) => {
        const rows: T[] = [];
        const end = performance.now() + ms;
        const look = () => {
          const row = sample();
          if (row !== undefined) rows.push(row);
          const now = performance.now();
          if (now < end || (!atRest() && now < end + 5000)) requestAnimationFrame(look);
          else resolve(rows);
        };
        requestAnimationFrame(look);
      });
  });
}

/**
 * Taps the first category's centre, then each frame until it rests: how tall its box looks, and how far
 * below it the next one is drawn.
 */
function tapAndFollowFirstMenu(ms: number) {
  document.querySelector<HTMLElement>('.q-radial-centre')!.click();
  return window.followRun(ms, () => {
    const [first, second] = document.querySelectorAll('.q-radial-slot');
    const box = first!.querySelector('.q-radial')!.getBoundingClientRect();
    const centre = first!.querySelector('.q-radial-centre')!.getBoundingClientRect();
    const shown = 2 * (centre.top + centre.height / 2 - box.top);
    return { shown, gap: second!.getBoundingClientRect().top - (box.top + shown) };
  });
}

test('what follows a category moves with its box in every frame, and is back in place once it folds', async ({
  page,
}) => {
  await openAppToFollowRuns(page);
  const slots = page.locator('.q-radial-slot');
  const tops = () => slots.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  const atRest = await tops();
  const centre = page.locator('.q-radial-slot').first().locator('.q-radial-centre');
  const opening = await page.evaluate(tapAndFollowFirstMenu, 450);
  // The slot's 15 px margin, whatever the box's height in that frame.
  for (const frame of opening) expect(frame.gap).toBeCloseTo(15, 0);
  expect(opening[0]!.shown).toBeLessThan(200);
  expect(opening.some((f) => f.shown > 130 && f.shown < 340)).toBe(true);
  expect(opening.at(-1)!.shown).toBeCloseTo(350, 0);
  const folding = await page.evaluate(tapAndFollowFirstMenu, 450);
  for (const frame of folding) expect(frame.gap).toBeCloseTo(15, 0);
  expect(folding.at(-1)!.shown).toBeCloseTo(120, 0);
  expect(await tops()).toEqual(atRest);
  // Two menus at once: one folds while the next opens, and the third follows both.
  await centre.click();
  await page.waitForTimeout(400);
  await page.locator('.q-radial-slot').nth(1).locator('.q-radial-centre').click();
  await page.waitForTimeout(500);
  const after = await tops();
  expect(after[1]).toBe(atRest[1]);
  expect(after[2]).toBe(atRest[2]! + 230);
});

test('folding the last category while scrolled to the end slides the page back, with no jump', async ({
  page,
}) => {
  await openAppToFollowRuns(page);
  await page.locator('.q-radial-slot').last().locator('.q-radial-centre').click();
  await page.waitForTimeout(500);
  const scrollTops = await page.evaluate(async () => {
    const body = document.querySelector('.q-launcher-body')!;
    body.scrollTo(0, body.scrollHeight);
    const before = body.scrollTop;
    [...document.querySelectorAll<HTMLElement>('.q-radial-centre')].at(-1)!.click();
    return [before, ...(await window.followRun(450, () => body.scrollTop))];
  });
  const steps = scrollTops.slice(1).map((top, i) => scrollTops[i]! - top);
  expect(scrollTops[0]! - scrollTops.at(-1)!).toBeGreaterThan(100);
  expect(Math.max(...steps)).toBeLessThan(100);
});

test('opening the last category while scrolled to the end moves nothing with a jump, and then its whole ring can be scrolled to', async ({
  page,
}) => {
  await openAppToFollowRuns(page);
  const frames = await page.evaluate(async () => {
    const body = document.querySelector('.q-launcher-body')!;
    body.scrollTo(0, body.scrollHeight);
    const centre = [...document.querySelectorAll<HTMLElement>('.q-radial-centre')].at(-1)!;
    // The middle of its drawn box: the centre turns as it slides, which widens the box itself.
    const seen = () => {
      const drawn = centre.getBoundingClientRect();
      return { scroll: body.scrollTop, centre: drawn.top + drawn.height / 2 };
    };
    const before = seen();
    centre.click();
    return [before, ...(await window.followRun(600, seen))];
  });
  // The box grows around its centre, so the centre slides down half of 230 px, a little each frame.
  const steps = frames.slice(1).map((f, i) => f.centre - frames[i]!.centre);
  expect(frames.at(-1)!.centre - frames[0]!.centre).toBeCloseTo(115, 0);
  expect(Math.min(...steps)).toBeGreaterThanOrEqual(-0.5);
  expect(Math.max(...steps)).toBeLessThan(40);
  expect(new Set(frames.map((f) => f.scroll)).size).toBe(1);
  // Open, the page is as long as the ring: scrolled to its end, the lowest tool is on screen.
  const lowest = await page.evaluate(() => {
    const body = document.querySelector('.q-launcher-body')!;
    body.scrollTo(0, body.scrollHeight);
    const tools = [...document.querySelectorAll('.q-radial-open .q-satellite')];
    return {
      bottom: Math.max(...tools.map((t) => t.getBoundingClientRect().bottom)),
      viewport: body.getBoundingClientRect().bottom,
    };
  });
  expect(lowest.bottom).toBeLessThanOrEqual(lowest.viewport);
});

test('a moving category keeps the page as long as it was until it rests, yet on a tall screen all of its growth is drawn', async ({
  page,
}) => {
  await openAppToFollowRuns(page);
  const lengths = await page.evaluate(async () => {
    const body = document.querySelector('.q-launcher-body')!;
    const before = body.scrollHeight;
    document.querySelector<HTMLElement>('.q-radial-centre')!.click();
    return [before, ...(await window.followRun(500, () => body.scrollHeight))];
  });
  expect(new Set(lengths).size).toBe(2);
  expect(lengths.at(-1)! - lengths[0]!).toBe(230);

  // Taller than the whole home screen: the last category's ring grows into the empty room below it.
  await page.setViewportSize({ width: 412, height: 1600 });
  await page.locator('.q-radial-centre').first().click();
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => {
    const box = [...document.querySelectorAll('.q-radial')].at(-1)!;
    // Where the column's content ends as laid out: the last slot, its margin and the padding.
    const slot = box.parentElement!;
    const px = (el: Element, property: string) => parseFloat(getComputedStyle(el).getPropertyValue(property));
    const laidOutEnd =
      slot.getBoundingClientRect().bottom +
      px(slot, 'margin-bottom') +
      px(slot.parentElement!, 'padding-bottom');
    box.querySelector<HTMLElement>('.q-radial-centre')!.click();
    // The lowest tool, once it is drawn large enough to be hit: is it what a tap at its middle finds?
    return window.followRun(500, () => {
      const tools = [...box.querySelectorAll('.q-satellite')];
      const lowest = tools.reduce((a, b) =>
        b.getBoundingClientRect().bottom > a.getBoundingClientRect().bottom ? b : a,
      );
      const r = lowest.getBoundingClientRect();
      if (r.height <= 30) return undefined;
      const y = r.top + r.height / 2;
      const under = document.elementFromPoint(r.left + r.width / 2, y);
      return { belowEnd: y > laidOutEnd, hit: under?.closest('.q-satellite') === lowest };
    });
  });
  expect(frames.filter((f) => f.belowEnd).length).toBeGreaterThan(0);
  expect(frames.filter((f) => !f.hit)).toEqual([]);
});

/** Where a press went down: the tool or centre under it, and how tall its menu's box looked then. */
interface PressRecord {
  tool: string | null;
  centre: boolean;
  height: number | null;
}

/** Records every press on the page from here on. */
async function recordPresses(page: Page): Promise<() => Promise<PressRecord[]>> {
  await page.evaluate(() => {
    const presses: PressRecord[] = [];
    (window as unknown as { presses: PressRecord[] }).presses = presses;
    window.addEventListener(
      'pointerdown',
      (event) => {
        const target = event.target as Element;
        const box = target.closest('.q-radial');
        // The box is drawn growing around its centre: twice the centre's drawn distance from the top.
        const centre = box?.querySelector('.q-radial-centre')?.getBoundingClientRect();
        presses.push({
          tool: target.closest<HTMLElement>('.q-satellite')?.dataset.tool ?? null,
          centre: target.closest('.q-radial-centre') !== null,
          height:
            box && centre ? 2 * (centre.top + centre.height / 2 - box.getBoundingClientRect().top) : null,
        });
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { presses: PressRecord[] }).presses);
}

for (const kind of ['touch', 'mouse'] as const) {
  test(`${kind}: a second tap while a category opens folds it back, never opening the tool under it`, async ({
    page,
  }) => {
    await openApp(page);
    const presses = await recordPresses(page);
    const centre = (await page.getByRole('button', { name: 'Outils' }).boundingBox())!;
    const x = centre.x + centre.width / 2;
    const y = centre.y + centre.height / 2;
    const tap = () => (kind === 'touch' ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));

    // The second tap must land on the first tool while the box still grows. On a busy machine it can
    // come too late (the menu fully open, where a tap on the tool rightly opens it): then try again.
    let landed: PressRecord | undefined;
    for (let attempt = 0; attempt < 5 && !landed; attempt++) {
      await expect(page.locator('.q-radial-open')).toHaveCount(0);
      await page.waitForTimeout(400);
      const before = (await presses()).length;
      await tap();
      // Wait, frame by frame, for the first tool to slide under the spot that was tapped.
      await page.evaluate(
        ([px, py]) =>
          new Promise<void>((resolve) => {
            const look = () =>
              document.elementFromPoint(px!, py!)?.closest('.q-satellite[data-tool="lvl"]')
                ? resolve()
                : requestAnimationFrame(look);
            look();
          }),
        [x, y],
      );
      await tap();
      const second = (await presses())[before + 1];
      if (second?.tool === 'lvl' && second.height! < 349) landed = second;
      else {
        // Too late: back from the tool it opened, if any, to a launcher whose menu is still open.
        if ((await page.locator('.q-route').count()) > 0) {
          await page.goBack();
          await expect(page.locator('.q-route')).toHaveCount(0);
        }
        if ((await page.locator('.q-radial-open').count()) > 0) await page.mouse.click(x, y + 115);
      }
      await page.waitForTimeout(400);
    }
    expect(landed, 'a second tap on the first tool while the menu opened').toBeDefined();
    await page.waitForTimeout(400);
    await expect(page.locator('.q-route')).toHaveCount(0);
    await expect(page.locator('.q-radial-open')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Outils' })).toBeVisible();

    // Once open, a tap on that tool opens it as before.
    await page.getByRole('button', { name: 'Outils' }).click();
    await page.waitForTimeout(500);
    await page.locator('.q-satellite[data-tool="lvl"]').click();
    await expect(page.getByRole('heading', { name: 'Niveau' })).toBeVisible();
  });

  test(`${kind}: releasing the long press that adds the first favourite opens nothing`, async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Outils' }).click();
    await page.waitForTimeout(500);
    const tool = page.locator('.q-satellite[data-tool="lvl"]');
    const before = (await tool.boundingBox())!;
    await longPress(page, '.q-satellite[data-tool="lvl"]', kind);
    await expect(page.getByRole('status')).toHaveText('Ajouté aux favoris: Niveau');
    // The new favourites row pushed the menus down under the finger before it was lifted.
    expect((await tool.boundingBox())!.y).toBeGreaterThan(before.y + 20);
    await page.waitForTimeout(400);
    await expect(page.locator('.q-route')).toHaveCount(0);
    expect(await storedValue(page, 'favorites_tools')).toEqual(['lvl']);

    // The next tap is a tap again.
    await tool.click();
    await expect(page.getByRole('heading', { name: 'Niveau' })).toBeVisible();
  });
}

test.describe('for keyboard and mouse users', () => {
  test.beforeEach(async ({ page }) => {
    await storeValue(page, 'language_code', 'en');
  });

  const controls = [
    {
      what: 'a search result',
      show: (page: Page) => page.getByRole('searchbox').fill('Compass'),
      selector: '.q-result[data-tool="cmp"]',
    },
    {
      what: 'a tool of a category',
      show: async (page: Page) => {
        await page.getByRole('button', { name: 'Tools' }).click();
        await page.waitForTimeout(500);
      },
      selector: '.q-satellite[data-tool="cmp"]',
    },
  ];

  for (const { what, show, selector } of controls) {
    test(`on ${what}, right click, the context-menu key and Shift+F10 toggle every time; Enter opens`, async ({
      page,
    }) => {
      await openApp(page);
      await show(page);
      const control = page.locator(selector);
      const toggles: [string, () => Promise<void>][] = [
        ['right click', () => control.click({ button: 'right' })],
        ['context-menu key', () => page.keyboard.press('ContextMenu')],
        ['Shift+F10', () => page.keyboard.press('Shift+F10')],
      ];
      for (const [how, toggle] of toggles) {
        for (const [expected, notice] of [
          [['cmp'], 'Added to favorites: Compass'],
          [[], 'Removed from favorites: Compass'],
        ] as const) {
          await control.focus();
          await toggle();
          await expect(page.getByRole('status'), how).toHaveText(notice);
          await expect.poll(() => storedValue(page, 'favorites_tools'), how).toEqual(expected);
        }
      }
      await control.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Compass' })).toBeVisible();
    });
  }
});

for (const stored of ['tlh', 'iw']) {
  test(`a stored language "${stored}" that has no texts shows French, and the side menu says so`, async ({
    page,
  }) => {
    await storeValue(page, 'language_code', stored);
    await openApp(page);
    await expect(page.getByRole('searchbox')).toHaveAttribute('placeholder', 'Rechercher un outil...');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await page.getByRole('button', { name: 'Paramètres & Infos' }).click();
    const languages = page.getByLabel('Langue / Language / Idioma');
    await expect(languages).toHaveValue('fr');
    expect(await languages.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent)).toBe(
      'Français',
    );
    // And a choice from there works as usual.
    await languages.selectOption('en');
    await expect(page.getByRole('searchbox')).toHaveAttribute('placeholder', 'Search for a tool...');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect.poll(() => storedValue(page, 'language_code')).toBe('en');
  });
}

// The first frame is the page's own HTML, painted before the app's script has run: what is done on it
// meanwhile is done once the app has taken it over.
test.describe('before the app has taken the first frame over', () => {
  /** Opens the home screen with the app's script held back until `release` is called. */
  async function openHeldBack(page: Page): Promise<() => Promise<void>> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/launcher-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('button', { name: 'Outils' })).toBeVisible();
    return async () => {
      // Nothing has answered yet.
      await expect(page.locator('html[data-app-ready]')).toHaveCount(0);
      release();
      await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
    };
  }

  test('a tap on a category opens it', async ({ page }) => {
    const takeOver = await openHeldBack(page);
    await page.getByRole('button', { name: 'Outils' }).click();
    await takeOver();
    await expect(page.locator('.q-radial-open')).toHaveCount(1);
    await expect(page.locator('.q-radial-open .q-radial-centre')).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('.q-radial-open .q-satellite[data-tool="lvl"]')).toBeVisible();
    await page.locator('.q-satellite[data-tool="lvl"]').click();
    await expect(page.getByRole('heading', { name: 'Niveau' })).toBeVisible();
  });

  test('a tap on two categories leaves the second open, as it would have', async ({ page }) => {
    const takeOver = await openHeldBack(page);
    await page.getByRole('button', { name: 'Outils' }).click();
    await page.getByRole('button', { name: 'Audio' }).click();
    await takeOver();
    await expect(page.locator('.q-radial-open')).toHaveCount(1);
    await expect(page.locator('.q-radial-open .q-satellite[data-tool="gen"]')).toBeVisible();
  });

  test('a tap on the menu button opens the side menu', async ({ page }) => {
    const takeOver = await openHeldBack(page);
    await page.getByRole('button', { name: 'Paramètres & Infos' }).click();
    await takeOver();
    await expect(page.locator('.q-drawer-open')).toHaveCount(1);
  });

  test('text typed into the search finds its tools', async ({ page }) => {
    const takeOver = await openHeldBack(page);
    const search = page.getByRole('searchbox');
    await search.click();
    await search.pressSequentially('niv');
    await takeOver();
    await expect(search).toBeFocused();
    await expect(search).toHaveValue('niv');
    await expect(page.locator('.q-result')).toHaveCount(1);
    await expect(page.locator('.q-result[data-tool="lvl"]')).toBeVisible();
  });
});
