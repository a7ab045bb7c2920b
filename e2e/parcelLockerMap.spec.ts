import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import {
  button,
  field,
  signInToHome,
  text,
  type ApiClient,
  type TestServer,
  test,
} from './fixtures';
import { expectAccessible } from './support/axe';
import { buildInpostToken } from './support/server';

const START = { latitude: 50.26489, longitude: 19.02378 };
const START_POINT = '50.26489,19.02378';
const MAP_TITLE = 'Wybierz Paczkomat';

interface SamplePoint {
  name: string;
  type: string[];
  status: string;
  address: { line1: string; line2: string | null };
  opening_hours: string | null;
}

interface MapView {
  zoom: number;
  latitude: number;
  longitude: number;
}

/** The `relative_point` of every points request the pages send (preflights left out). */
function watchPointRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith('/v1/points')) {
      seen.push(url.searchParams.get('relative_point') ?? '');
    }
  });
  return seen;
}

/** The sample the InPost stand-in answers around the start centre, by point name. */
async function samplePoints(server: TestServer): Promise<Map<string, SamplePoint>> {
  const response = await fetch(
    `${server.url}/v1/points?relative_point=${START_POINT}&max_distance=10000&limit=500`,
    { headers: { Authorization: `Bearer ${buildInpostToken()}` } },
  );
  assert.equal(response.status, 200);
  const body = (await response.json()) as { items: SamplePoint[] };
  return new Map(body.items.map((point) => [point.name, point]));
}

/**
 * Where the map looks, read from the tile under the middle of the map: its zoom, and the
 * position of the middle inside it. Waits until the top level's tile there has loaded, and (a
 * zoom starts a frame after the tap) until that level is `zoom`, or is other than `leaving`.
 */
async function mapView(
  page: Page,
  wanted: { zoom?: number; leaving?: number } = {},
): Promise<MapView> {
  const handle = await page.waitForFunction((want) => {
    const container = document.querySelector('.leaflet-container');
    if (!container || container.querySelector('.leaflet-zoom-anim')) return null;
    // Leaflet keeps the level it left on screen until the new one has loaded, and draws the
    // level of the map's zoom above the others: that level's loaded tiles tell the view.
    const containers = Array.from(
      container.querySelectorAll<HTMLElement>('.leaflet-tile-container'),
    );
    if (containers.length === 0) return null;
    const top = containers.reduce((a, b) =>
      Number(b.style.zIndex) > Number(a.style.zIndex) ? b : a,
    );
    const tiles = Array.from(top.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded'));
    if (tiles.length === 0) return null;
    const level = Number(/\/(\d+)\/\d+\/\d+\.png/.exec(tiles[0].src)?.[1]);
    if (want.zoom !== undefined && level !== want.zoom) return null;
    if (want.leaving !== undefined && level === want.leaving) return null;
    const box = container.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    for (const tile of tiles) {
      const r = tile.getBoundingClientRect();
      if (cx < r.left || cx >= r.right || cy < r.top || cy >= r.bottom) continue;
      const [, z, x, y] = /\/(\d+)\/(\d+)\/(\d+)\.png/.exec(tile.src)!.map(Number);
      const n = 2 ** z;
      const worldX = x + (cx - r.left) / r.width;
      const worldY = y + (cy - r.top) / r.height;
      return {
        zoom: z,
        longitude: (worldX / n) * 360 - 180,
        latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * worldY) / n))) * 180) / Math.PI,
      };
    }
    return null;
  }, wanted);
  return (await handle.jsonValue()) as MapView;
}

/** Waits (a pan is animated) for the map to show `expected`, within two pixels. */
async function expectView(
  page: Page,
  expected: { latitude: number; longitude: number; zoom: number },
) {
  const tolerance = (2 * 360) / (256 * 2 ** expected.zoom);
  const near = (view: MapView) =>
    Math.abs(view.latitude - expected.latitude) < tolerance &&
    Math.abs(view.longitude - expected.longitude) < tolerance;
  const deadline = Date.now() + 5_000;
  let view = await mapView(page, { zoom: expected.zoom });
  while (!near(view) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    view = await mapView(page, { zoom: expected.zoom });
  }
  assert.ok(near(view), `the map shows ${JSON.stringify(view)}, not ${JSON.stringify(expected)}`);
}

async function waitForRequests(seen: string[], count: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (seen.length < count) {
    if (Date.now() > deadline)
      throw new Error(`expected ${count} points requests, saw ${seen.length}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Signs a new user in and opens the address form. */
async function openAddressForm(page: Page, api: ApiClient, open: (path?: string) => Promise<void>) {
  const user = await api.register();
  await open('/');
  await signInToHome(page, user);
  await button(page, 'Adresy').click();
  await field(page, 'Paczkomat').waitFor();
}

async function openMap(page: Page): Promise<void> {
  await button(page, MAP_TITLE).click();
  await text(page, MAP_TITLE).waitFor();
}

const clusters = (page: Page) => page.locator('.parcel-locker-cluster').filter({ visible: true });
const markers = (page: Page) => page.locator('.parcel-locker-marker').filter({ visible: true });

/**
 * The icons of this kind lying wholly inside the map, away from its edges (where the title bar
 * or the attribution would take the tap): their titles, or their indexes when untitled.
 */
async function tappable(page: Page, selector: string): Promise<{ index: number; title: string }[]> {
  return page.evaluate((kind) => {
    const map = document.querySelector('.leaflet-container')!.getBoundingClientRect();
    const margin = 60;
    return Array.from(document.querySelectorAll(kind))
      .map((icon, index) => ({ icon, index, box: icon.getBoundingClientRect() }))
      .filter(
        ({ box }) =>
          box.width > 0 &&
          box.left > map.left + margin &&
          box.right < map.right - margin &&
          box.top > map.top + margin &&
          box.bottom < map.bottom - margin,
      )
      .map(({ icon, index }) => ({ index, title: icon.getAttribute('title') ?? '' }));
  }, selector);
}

function expectedLines(point: SamplePoint): string[] {
  return [
    point.name,
    `Adres: ${point.address.line1}, ${point.address.line2 ?? ''}`,
    `Dostępny: ${point.status === 'Operating' ? 'Tak' : 'Nie'}`,
    `Typ: ${point.type.map((type) => (type === 'parcel_locker' ? 'Paczkomat' : type)).join(', ')}`,
    `Godziny otwarcia: ${point.opening_hours ?? ''}`,
    'Wybierz',
    'Zamknij',
  ];
}

test('without the location, the map shows the sample around the start centre and hands a locker back', async ({
  page,
  context,
  api,
  open,
  server,
}) => {
  test.setTimeout(120_000);
  const requests = watchPointRequests(context);
  const sample = await samplePoints(server);
  await openAddressForm(page, api, open);
  await openMap(page);

  await clusters(page).first().waitFor();
  await markers(page).first().waitFor();
  await expectView(page, { ...START, zoom: 13 });
  assert.deepEqual(requests, [START_POINT]);
  assert.match((await clusters(page).first().innerText()).trim(), /^\d+$/);

  // A lone marker's dialog, checked against the point the stand-in answered.
  const all = await markers(page).evaluateAll((icons) =>
    icons.map((icon) => icon.getAttribute('title') ?? ''),
  );
  assert.ok(
    all.every((title) => sample.get(title)?.type.includes('parcel_locker')),
    'only parcel lockers',
  );
  const titles = (await tappable(page, '.parcel-locker-marker')).map((icon) => icon.title);
  assert.ok(titles.length > 0, 'a marker to tap');
  const name = titles.find((title) => sample.get(title)?.status !== 'Operating') ?? titles[0];
  await page.locator(`.parcel-locker-marker[title="${name}"]`).click();
  const dialog = page.getByTestId('parcel-locker-point-dialog');
  await dialog.waitFor();
  const lines = (await dialog.innerText()).split('\n').map((line) => line.trimEnd());
  assert.deepEqual(
    lines,
    expectedLines(sample.get(name)!).map((line) => line.trimEnd()),
  );
  await button(page, 'Zamknij').click();
  await dialog.waitFor({ state: 'detached' });

  // Zoom buttons keep the centre, so they load nothing.
  await button(page, 'Oddal').click();
  await expectView(page, { ...START, zoom: 12 });
  await button(page, 'Przybliż').click();
  await expectView(page, { ...START, zoom: 13 });
  await page.waitForTimeout(700);
  assert.deepEqual(requests, [START_POINT]);

  // A movement to a new centre loads once around it.
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height - 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 240, box.y + box.height - 140, { steps: 8 });
  await page.mouse.up();
  await waitForRequests(requests, 2);
  await page.waitForTimeout(700);
  assert.equal(requests.length, 2);
  assert.notEqual(requests[1], START_POINT);

  // A cluster tap zooms in, never beyond 17.
  const [cluster] = await tappable(page, '.parcel-locker-cluster');
  assert.ok(cluster, 'a cluster to tap');
  await page.locator('.parcel-locker-cluster').nth(cluster.index).click();
  const zoomed = await mapView(page, { leaving: 13 });
  assert.ok(zoomed.zoom > 13 && zoomed.zoom <= 17, `zoom ${zoomed.zoom} after the cluster tap`);

  // By keyboard: Enter on a marker opens its card with "Wybierz" focused, and Enter there
  // returns the name to the address form.
  const [pick] = await tappable(page, '.parcel-locker-marker');
  assert.ok(pick, 'a marker to choose');
  const chosen = pick.title;
  await page.locator(`.parcel-locker-marker[title="${chosen}"]`).focus();
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'Wybierz');
  await expectAccessible(page, 'the locker dialog');
  await page.keyboard.press('Enter');
  await field(page, 'Paczkomat').waitFor();
  assert.equal(await field(page, 'Paczkomat').inputValue(), chosen);

  // Leaving the map with the back action changes nothing.
  await openMap(page);
  await clusters(page).first().waitFor();
  await button(page, 'Wstecz').click();
  await field(page, 'Paczkomat').waitFor();
  assert.equal(await field(page, 'Paczkomat').inputValue(), chosen);
});

test('with the location allowed, the map centres on the device and loads around it', async ({
  page,
  context,
  api,
  open,
  server,
}) => {
  const here = { latitude: 50.3, longitude: 19.1 };
  await context.grantPermissions(['geolocation'], { origin: server.url });
  await context.setGeolocation(here);
  const requests = watchPointRequests(context);
  await openAddressForm(page, api, open);
  await openMap(page);

  await waitForRequests(requests, 1);
  await clusters(page).first().waitFor();
  await expectView(page, { ...here, zoom: 13 });
  assert.ok(requests.includes('50.3,19.1'), `requests: ${requests.join(' | ')}`);
});

test('offline, the map shows the notice and its dialog, and retries', async ({
  page,
  context,
  api,
  open,
}) => {
  const requests = watchPointRequests(context);
  await openAddressForm(page, api, open);
  // The app fetches its on-demand screens once the customer is signed in and the page is
  // idle; a user who loses the connection later still has them.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await openMap(page);

  const dialog = page.getByTestId('parcel-locker-offline-dialog');
  await dialog.waitFor();
  await dialog.getByText('Brak połączenia z internetem', { exact: true }).waitFor();
  await dialog
    .getByText(
      'Aplikacja wymaga połączenia z internetem, aby pobrać lokalizacje paczkomatów InPost.',
      { exact: true },
    )
    .waitFor();
  assert.equal(await page.getByText('Brak połączenia z internetem', { exact: true }).count(), 2);
  assert.equal(
    await page.getByRole('button', { name: 'Spróbuj ponownie', exact: true }).count(),
    2,
  );
  assert.deepEqual(requests, []);

  await context.setOffline(false);
  await dialog.getByRole('button', { name: 'Spróbuj ponownie', exact: true }).click();
  await clusters(page).first().waitFor();
  assert.deepEqual(requests, [START_POINT]);
});
