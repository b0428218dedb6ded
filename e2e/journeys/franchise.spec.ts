/*
 * Opens the franchise map as a linked member and as an ordinary shopper. For the member, the
 * area's coordinates come out of the app's store and are turned into expected pixel positions,
 * against which the drawn outline and markers are measured. For the shopper there is no area, so a
 * message, the two markers and the opening zoom are checked instead. The listeners for errors and
 * outside requests are attached before sign-in, so they cover the whole visit.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { signIn } from './support';

const DEMO_MEMBER = '9800000003';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Goes through the account tab, so the page must already be signed in. It returns once the map
 * region is visible, which does not yet mean that an outline or a message is there.
 */
async function openFranchiseStats(page: Page) {
  await page.getByTestId('tab-Account').click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
  await page.getByTestId('shortcut-franchise-stats').click();
  await expect(page.getByRole('region', { name: 'Map of your franchise area' })).toBeVisible();
}

/** Every request the page makes goes to this machine: with no tile server set, nothing else. */
function outsideRequests(page: Page) {
  const outside: string[] = [];
  page.on('request', (request) => {
    const { protocol, hostname } = new URL(request.url());
    // Addresses with `data:` or `blob:` have no host to compare and never leave the browser, so
    // they are let through by protocol.
    if (!['data:', 'blob:'].includes(protocol) && !['localhost', '127.0.0.1'].includes(hostname)) {
      outside.push(request.url());
    }
  });
  return outside;
}

/**
 * `all()` takes the matches present at that moment without waiting, so the elements must be drawn
 * before this is called. An element that is not visible has no box and would come back as null.
 */
const boxOf = async (page: Page, selector: string) =>
  Promise.all((await page.locator(selector).all()).map(async (one) => (await one.boundingBox())!));

test("the franchise member sees their area's outline where the area lies, with the markers", async ({
  page,
  request,
}) => {
  const outside = outsideRequests(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request, DEMO_MEMBER);
  await openFranchiseStats(page);
  await expect(page.getByText('Heloo')).toBeVisible();
  await expect(page.getByTestId('franchise-message')).toHaveCount(0);
  await expectAccessible(page);

  const area = await page.evaluate(() => {
    const store = (window as unknown as { __appStore: { getState(): unknown } }).__appStore;
    const state = store.getState() as {
      franchise: { franchiseInfo: { area: { latitude: unknown; longitude: unknown }[] } };
    };
    // `Number` takes a coordinate given as a number or as numeric text, so the arithmetic below
    // works on either.
    return state.franchise.franchiseInfo.area.map((point) => [
      Number(point.latitude),
      Number(point.longitude),
    ]);
  });
  const [north, south] = [
    Math.max(...area.map(([lat]) => lat)),
    Math.min(...area.map(([lat]) => lat)),
  ];
  const [east, west] = [
    Math.max(...area.map(([, lng]) => lng)),
    Math.min(...area.map(([, lng]) => lng)),
  ];

  const map = (await page
    .getByRole('region', { name: 'Map of your franchise area' })
    .boundingBox())!;
  const [outline] = await boxOf(page, 'path.area-outline');
  // With no match the list is empty and `outline` is undefined; failing here is clearer than
  // failing on `outline.x`.
  expect(outline).toBeTruthy();
  // The map opens on the area: its outline is whole and centred in view.
  expect(outline.x).toBeGreaterThan(map.x);
  expect(outline.x + outline.width).toBeLessThan(map.x + map.width);
  expect(outline.y).toBeGreaterThan(map.y);
  expect(outline.y + outline.height).toBeLessThan(map.y + map.height);
  expect(Math.abs(outline.x + outline.width / 2 - (map.x + map.width / 2))).toBeLessThan(3);
  expect(Math.abs(outline.y + outline.height / 2 - (map.y + map.height / 2))).toBeLessThan(3);

  // Each fixed marker's tip stands where its coordinates fall within the area's outline.
  const markers = await boxOf(page, '.area-map-marker');
  // Each pair is latitude first, then longitude, and the pairs stand in the order in which the
  // page holds the markers, since they are matched by index below.
  const fixed = [
    [27.684661, 83.456787],
    [27.683613, 83.456845],
  ];
  expect(markers).toHaveLength(fixed.length);
  // Scales a coordinate linearly into the outline's box. Latitude is measured down from the north
  // because screen y grows downwards: with north 27.69, south 27.68 and a box 100 pixels high at y
  // 50, latitude 27.684661 lands near y 103.4.
  const at = ([lat, lng]: number[], box: Box) => ({
    x: box.x + ((lng - west) / (east - west)) * box.width,
    y: box.y + ((north - lat) / (north - south)) * box.height,
  });
  for (const [index, place] of fixed.entries()) {
    const expected = at(place, outline);
    const marker = markers[index];
    expect(Math.abs(marker.x + marker.width / 2 - expected.x)).toBeLessThan(3);
    // The tip is the middle of the marker's bottom edge, hence half the width above but the full
    // height here. Three pixels leave room for rounding.
    expect(Math.abs(marker.y + marker.height - expected.y)).toBeLessThan(3);
  }

  // Opened again by its address after a reload, the screen loads the record itself.
  await page.reload();
  await expect(page.locator('path.area-outline')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('account-screen')).toBeVisible();

  // Compared last, so requests and errors from the reload count as well.
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
});

test('a shopper opens the franchise "Stats" and sees a short message over the map, not a crash', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, request);
  await openFranchiseStats(page);
  await expect(page.getByTestId('franchise-message')).toHaveText(
    'No franchise is linked to your account.',
  );
  await expect(page.getByText('Heloo')).toBeVisible();
  // The markers do not depend on a linked franchise; the outline does.
  await expect(page.locator('.area-map-marker')).toHaveCount(2);
  await expect(page.locator('path.area-outline')).toHaveCount(0);
  // The map opens at the zoom limit: it zooms in, never further out.
  await expect(page.getByRole('button', { name: 'Zoom out' })).toHaveClass(/leaflet-disabled/);
  await expect(page.getByRole('button', { name: 'Zoom in' })).not.toHaveClass(/leaflet-disabled/);
  expect(errors).toEqual([]);
});
