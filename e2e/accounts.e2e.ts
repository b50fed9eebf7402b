// The account journey in the browser: create an account, come back after a reload, sign in
// again (a wrong password first), and ask for a password-reset link.

import type { Page } from 'playwright-core';

import { closeBrowser, newEmail, openApp, eventually } from './support';

afterAll(closeBrowser);

const PASSWORD = 'secret123';

async function waitForSignIn(page: Page): Promise<void> {
  await page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
  await page.getByTestId('sign-in-button').waitFor();
}

async function waitForJoinScreen(page: Page): Promise<void> {
  await page.getByTestId('app-home-screen').waitFor({ timeout: 30000 });
  await page.getByRole('heading', { name: 'Join an Event' }).waitFor();
}

/** The device flag that sign-out clears; the splash sends a device without it to sign-in. */
async function clearSignedInFlag(page: Page): Promise<void> {
  await page.evaluate(() => window.localStorage.setItem('isLoggedIn', 'false'));
}

function snackBar(page: Page) {
  return page.getByTestId('snackbar');
}

test('sign up, reload, sign in again after a wrong password, and request a reset link', async () => {
  const app = await openApp();
  const { page } = app;
  const email = newEmail('accounts');

  // Sign up a new account; the join screen replaces the sign-in screen.
  await waitForSignIn(page);
  await page.getByRole('tab', { name: 'Sign Up' }).click();
  await page.getByTestId('signup-title').click();
  await page.getByLabel('Prof', { exact: true }).click();
  await page.getByTestId('title-menu').waitFor({ state: 'detached' });
  await page.getByTestId('signup-name').fill('Meera Iyer');
  await page.getByTestId('signup-phone').fill('98a76-54321');
  await eventually(() => page.getByTestId('signup-phone').inputValue(), '987654321');
  await page.getByTestId('signup-email').fill(`  ${email} `);
  await page.getByTestId('signup-password').fill(PASSWORD);
  await page.getByTestId('signup-confirm').fill(PASSWORD);
  await page.getByTestId('signup-country').fill('India');
  await page.getByTestId('signup-institution').fill('Coastal Medical College');
  await page.getByTestId('signup-designation').fill('Professor of Surgery');
  await page.getByTestId('sign-up-button').click();
  await waitForJoinScreen(page);
  await eventually(() => page.evaluate(() => window.localStorage.getItem('isLoggedIn')), 'true');
  await eventually(() => page.evaluate(() => window.localStorage.getItem('email')), JSON.stringify(email));
  await app.screenshot('accounts-signed-up');

  // A reload keeps the session: the splash leads back to the join screen.
  await page.reload();
  await waitForJoinScreen(page);

  // Signed out, the splash shows the sign-in screen.
  await clearSignedInFlag(page);
  await page.reload();
  await waitForSignIn(page);

  // A wrong password.
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-password').fill('not-the-password');
  await page.getByTestId('sign-in-button').click();
  await snackBar(page).getByText('Incorrect email or password').waitFor();
  await page.getByTestId('sign-in-button').waitFor();

  // A reset link, from the sign-in form and back.
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
  await page.getByTestId('reset-email').fill(email);
  await page.getByTestId('reset-email').press('Enter');
  await snackBar(page).getByText('If an account exists for this email, a reset link has been sent.').waitFor();
  await page.getByText('Please check your email (including your spam/junk folder).').waitFor();
  await app.screenshot('accounts-reset-link');
  await page.getByRole('button', { name: 'Back to Sign In' }).click();

  // Back on the sign-in form, what was typed is still there; the right password signs in.
  await waitForSignIn(page);
  await eventually(() => page.getByTestId('signin-email').inputValue(), email);
  await page.getByTestId('signin-password').fill(PASSWORD);
  await page.getByTestId('signin-password').press('Enter');
  await waitForJoinScreen(page);
  await eventually(() => page.evaluate(() => window.localStorage.getItem('isLoggedIn')), 'true');
  await app.finish();
});

test('sign up with the optional phone and country left empty', async () => {
  const app = await openApp();
  const { page } = app;
  const email = newEmail('optional');
  await waitForSignIn(page);
  await page.getByRole('tab', { name: 'Sign Up' }).click();
  await page.getByTestId('signup-title').click();
  await page.getByLabel('Dr', { exact: true }).click();
  // The menu fades out and, as it goes, gives the focus back to the title field: only then is
  // a field the user taps sure to keep it.
  await page.getByTestId('title-menu').waitFor({ state: 'detached' });
  await page.getByTestId('signup-name').fill('Asha Rao');
  // Typed into and emptied again, as a user who changes their mind does.
  const phone = page.getByTestId('signup-phone');
  // One key at a time, each once the field shows the one before: the letter is dropped, and
  // Backspace empties the field again.
  const keys: [string, string][] = [
    ['9', '9'],
    ['8', '98'],
    ['a', '98'],
    ['7', '987'],
    ['Backspace', '98'],
    ['Backspace', '9'],
    ['Backspace', ''],
  ];
  for (const [key, shown] of keys) {
    await phone.press(key);
    await eventually(() => phone.inputValue(), shown);
  }
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(PASSWORD);
  await page.getByTestId('signup-confirm').fill(PASSWORD);
  await page.getByTestId('signup-institution').fill('City Hospital');
  await page.getByTestId('signup-designation').fill('Consultant Surgeon');
  await page.getByTestId('privacy-policy-link').scrollIntoViewIfNeeded();
  await app.screenshot('accounts-sign-up-filled');
  await page.getByTestId('sign-up-button').click();
  await waitForJoinScreen(page);
  await eventually(() => snackBar(page).count(), 0);
  await eventually(() => page.evaluate(() => window.localStorage.getItem('name')), JSON.stringify('Asha Rao'));
  await app.finish();
});

test('the privacy policy line opens the policy outside the app', async () => {
  const app = await openApp();
  const { page } = app;
  await waitForSignIn(page);
  await page.getByRole('tab', { name: 'Sign Up' }).click();
  // The machine is offline: the policy page is answered here.
  await page.context().route(/privacy/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Privacy Policy</h1>' }),
  );
  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  const opened = await popup;
  await opened.waitForURL(/privacy/);
  await opened.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
  await opened.close();
  // The app stays where it was, without a failure message.
  await page.getByTestId('sign-up-button').waitFor();
  await eventually(() => snackBar(page).count(), 0);
  await app.finish();
});
