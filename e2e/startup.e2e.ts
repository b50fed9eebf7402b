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
      .map(async (u) => ({ url: u, head: (await (await fetch(u)).text()).split('\\n', 1)[0] })))`)) as { url: string; head: string }[];
  // The entry script, the runtime and the app's screens at least.
  expect(scripts.length).toBeGreaterThanOrEqual(3);
  for (const s of scripts) expect(s).toEqual({ url: s.url, head: '//# allFunctionsCalledOnLoad' });
  await app.finish();
});
