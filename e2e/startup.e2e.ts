import { closeBrowser, openApp } from './support';

afterAll(closeBrowser);

test('a fresh profile sees the splash logo and then the sign-in screen', async () => {
  const app = await openApp();
  const started = Date.now();
  await app.page.getByLabel('Brellum').first().waitFor({ state: 'visible', timeout: 30000 });
  await app.page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
  // The splash stays at least 2.5 s and then animates out for 0.7 s.
  expect(Date.now() - started).toBeGreaterThanOrEqual(2500);
  await app.screenshot('startup-sign-in');
  await app.finish();
});

test('every script of the build asks the browser to compile it while it downloads', async () => {
  const app = await openApp();
  await app.page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
  // As text: the test runner's transforms would otherwise rewrite the async function.
  const scripts = (await app.page.evaluate(`Promise.all(
    performance.getEntriesByType('resource').map((e) => e.name).filter((u) => u.endsWith('.js'))
      .map(async (u) => { const text = await (await fetch(u)).text();
        return { url: u, head: text.split('\\n', 1)[0], timestamps: text.split('$timestamp').length - 1 }; }))`)) as { url: string; head: string; timestamps: number }[];
  // The entry script, the runtime and the app's screens at least; the event content (data,
  // not code) goes without.
  const hinted = scripts.filter((s) => s.head === '//# allFunctionsCalledOnLoad');
  expect(hinted.length).toBeGreaterThanOrEqual(3);
  const entry = (await app.page.locator('script[src]').last().getAttribute('src'))!;
  expect(hinted.map((s) => new URL(s.url).pathname)).toEqual(expect.arrayContaining([entry]));
  expect(hinted.some((s) => /\/app_steps-[0-9a-f]+\.js$/.test(s.url))).toBe(true);
  // A script without it holds the content's hundreds of timestamps.
  for (const s of scripts.filter((x) => !hinted.includes(x))) expect(s.timestamps).toBeGreaterThan(100);
  await app.finish();
});
