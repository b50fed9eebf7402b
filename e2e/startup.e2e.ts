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
