// The information pages in the browser: join the conference, then from the More menu the
// venue with its directions, the tours, the city guide with its places and foods, the
// contacts with their call buttons, and the FAQ with an answer opened.

import type { Locator, Page } from 'playwright-core';

import { closeBrowser, onTop, openApp, signUpAndJoin, type AppSession, eventually, until } from './support';

afterAll(closeBrowser);

const EVENT_CODE = 'TQ-2026';

async function openFromMore(page: Page, label: string, screenId: string): Promise<Locator> {
  await onTop(page, 'home-screen').getByRole('button', { name: 'More', exact: true }).click();
  const more = page.getByRole('heading', { name: 'More', exact: true }).filter({ visible: true });
  await more.first().waitFor();
  await page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).click();
  const screen = onTop(page, screenId);
  await screen.waitFor();
  return screen;
}

/** Back to the More menu, then back to the event home. */
async function backHome(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'More', exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last().click();
  await onTop(page, 'home-screen').waitFor();
}

/** Waits until every picture inside the viewport has loaded (or failed); the others load lazily. */
async function picturesSettled(screen: Locator): Promise<void> {
  await until(
    () =>
      screen.locator('img').evaluateAll((imgs) =>
        imgs.every((img) => {
          const r = img.getBoundingClientRect();
          const inView = r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
          return !inView || (img as HTMLImageElement).complete;
        }),
      ),
    (done) => done,
    'the pictures to load',
  );
}

/** Waits until every one of `paths` is among the loaded pictures. */
async function picturesLoaded(screen: Locator, paths: string[]): Promise<void> {
  await until(
    () => loadedPictures(screen),
    (loaded) => paths.every((p) => loaded.includes(p)),
    `pictures ${paths.join(', ')}`,
  );
}

/** The addresses of the pictures shown in the locator that loaded. */
function loadedPictures(screen: Locator): Promise<string[]> {
  return screen
    .locator('img')
    .evaluateAll((imgs) =>
      imgs
        .filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)
        .map((img) => new URL((img as HTMLImageElement).src).pathname),
    );
}

async function scrollBy(screen: Locator, dy: number): Promise<void> {
  await screen.evaluate((el, d) => {
    const scrollers = Array.from(el.querySelectorAll('div')).filter((d2) => {
      const s = getComputedStyle(d2);
      return (s.overflowY === 'auto' || s.overflowY === 'scroll') && d2.scrollHeight > d2.clientHeight;
    });
    scrollers[0]?.scrollBy(0, d);
  }, dy);
  await screen.page().waitForTimeout(300);
}

/** Records the addresses the app hands to the browser to open, instead of opening them. */
async function recordOpenedAddresses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[]; open: (url?: string | URL) => Window | null };
    w.__opened = [];
    w.open = (url) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

async function shot(app: AppSession, name: string): Promise<void> {
  await app.screenshot(name);
}

test('venue, tours, city guide, contacts and FAQ from the More menu', async () => {
  const app = await openApp();
  const { page } = app;
  await signUpAndJoin(page, EVENT_CODE);

  // Venue: the featured event's header picture, the texts, directions to the web map search.
  const venue = await openFromMore(page, 'Venue', 'venue-screen');
  await venue.getByRole('heading', { name: 'The Leela Palace' }).waitFor();
  await venue.getByText('Chennai, India').waitFor();
  await picturesLoaded(venue, ['/images/venue/venue-hero.jpg']);
  await picturesSettled(venue);
  await shot(app, 'venue');
  await scrollBy(venue, 700);
  await venue.getByText('Venue Highlights').waitFor();
  await shot(app, 'venue_highlights');
  await recordOpenedAddresses(page);
  await venue.getByRole('button', { name: 'Get Directions' }).click();
  const [directions] = await until(() => openedAddresses(page), (a) => a.length > 0, 'the directions address');
  // A maps app where the launcher says it can open one, else the web map search.
  expect(['geo:0,0?q=The+Leela+Palace+Chennai', 'https://www.google.com/maps/search/?api=1&query=The+Leela+Palace+Chennai']).toContain(
    directions,
  );
  await backHome(page, venue);

  // Tours: both sections with the featured event's pictures.
  const tours = await openFromMore(page, 'Tourism', 'tours-screen');
  await tours.getByRole('heading', { name: 'Chennai City Tour' }).waitFor();
  await picturesLoaded(tours, ['/images/tours/chennai-hero.jpg', '/images/tours/chennai-1.jpg', '/images/tours/golf-hero.jpg']);
  await picturesSettled(tours);
  await shot(app, 'tours');
  await scrollBy(tours, 640);
  await tours.getByRole('heading', { name: 'Golf Tour' }).waitFor();
  await picturesSettled(tours);
  await shot(app, 'tours_golf');
  await backHome(page, tours);

  // About Chennai: places first, then the foods by group, then back to the places.
  const chennai = await openFromMore(page, 'About Chennai', 'chennai-screen');
  await chennai.getByText('Tamil Nadu, India').waitFor();
  await picturesSettled(chennai);
  await shot(app, 'chennai');
  await scrollBy(chennai, 900);
  await chennai.getByRole('tab', { name: 'Places', selected: true }).waitFor();
  await chennai.getByText('Kapaleeshwarar Temple').waitFor();
  await picturesSettled(chennai);
  await shot(app, 'chennai_places');
  await chennai.getByRole('tab', { name: 'Foods' }).click();
  await chennai.getByRole('tab', { name: 'Foods', selected: true }).waitFor();
  await chennai.getByRole('heading', { name: 'Vegetarian', exact: true }).waitFor();
  await chennai.getByText('Masala Dosa').waitFor();
  await eventually(() => chennai.getByText('Kapaleeshwarar Temple').count(), 0);
  await picturesSettled(chennai);
  await shot(app, 'chennai_foods');
  await chennai.getByRole('tab', { name: 'Places' }).click();
  await chennai.getByText('Kapaleeshwarar Temple').waitFor();
  await backHome(page, chennai);

  // Contact Us: the categories and a call button that hands the number to the dialer.
  const contact = await openFromMore(page, 'Contact Us', 'contact-screen');
  for (const label of ['Organisers', 'Conference Manager', 'Developer/App Support']) {
    await contact.getByRole('heading', { name: label }).waitFor();
  }
  for (const name of ['Dr. Anita Raman', 'Dr. Arjun Menon', 'Ms. Priya Natarajan', 'Mr. Karthik Srinivasan']) {
    await contact.getByRole('button', { name: `Call ${name}` }).waitFor();
  }
  await shot(app, 'contact');
  await backHome(page, contact);

  // FAQ: one answer opens; the others stay closed.
  const faq = await openFromMore(page, 'FAQ', 'faq-screen');
  const question = faq.getByRole('button', { name: 'How do I find my saved sessions later?' });
  await question.click();
  await faq.getByText(/in the bottom navigation/).waitFor();
  await eventually(() => faq.getByText(/bookmark icon/).count(), 0);
  await page.waitForTimeout(400);
  await shot(app, 'faq');
  await question.click();
  await faq.getByText(/in the bottom navigation/).waitFor({ state: 'detached' });
  await backHome(page, faq);

  await app.finish();
});
