// The profile journey in the browser: sign up and join, edit and save the profile, leave the
// event and join again, sign out with an event screen still open below, sign in again, and
// delete the account, which can then no longer sign in.

import type { Locator, Page } from 'playwright-core';

import { closeBrowser, onTop, openApp, signUpAndJoin, eventually } from './support';

afterAll(closeBrowser);

const PASSWORD = 'secret123';
const EVENT_CODE = 'TQ-2026';

function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

async function openProfileTab(page: Page): Promise<Locator> {
  await shown(page.getByRole('tab', { name: 'Profile', exact: true })).click();
  const profile = onTop(page, 'profile-screen');
  await profile.getByTestId('profile-name').waitFor({ timeout: 15000 });
  return profile;
}

async function joinByCode(page: Page): Promise<void> {
  await onTop(page, 'app-home-screen').waitFor({ timeout: 30000 });
  await page.getByLabel('Event code').fill(EVENT_CODE);
  await page.getByLabel('Join Event').click();
  await onTop(page, 'home-screen').waitFor({ timeout: 30000 });
}

/** Lets a dialog's fade-in end before a screenshot. */
async function afterFade(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

async function waitForSignIn(page: Page): Promise<void> {
  await page.getByText('Welcome to Brellum').waitFor({ timeout: 30000 });
  await page.getByTestId('sign-in-button').waitFor();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('signin-email').fill(email);
  await page.getByTestId('signin-password').fill(password);
  await page.getByTestId('sign-in-button').click();
}

test('edit the profile, exit the event, sign out, sign in and delete the account', async () => {
  const app = await openApp();
  const { page } = app;
  const email = await signUpAndJoin(page);

  // The profile as signed up.
  let profile = await openProfileTab(page);
  await eventually(() => profile.getByTestId('profile-name').textContent(), 'Asha Rao');
  await eventually(() => profile.getByTestId('profile-designation').textContent(), 'Surgeon');
  await eventually(() => profile.getByTestId('profile-value-email').textContent(), email);
  await eventually(() => profile.getByTestId('profile-value-country').textContent(), '\u2014');
  await app.screenshot('profile');

  // Edit: a new title from the picker, a phone in any format, a country with spaces around it.
  await profile.getByTestId('profile-edit-button').click();
  await profile.getByTestId('profile-locked-email').waitFor();
  await profile.getByTestId('profile-title-picker').click();
  await profile.getByRole('menuitem', { name: 'Prof', exact: true }).click();
  await profile.getByTestId('profile-input-phone').fill(' +91 (44) 1234-5678 ');
  await profile.getByTestId('profile-input-country').fill('  India ');
  await profile.getByTestId('profile-input-institution').fill('Coastal Medical College');
  await profile.getByTestId('profile-title-picker').click();
  await app.screenshot('profile-edit');
  await profile.getByTestId('profile-title-picker').click();
  await profile.getByRole('button', { name: 'Save', exact: true }).click();
  await profile.getByRole('button', { name: 'Edit', exact: true }).waitFor();
  await eventually(() => profile.getByTestId('profile-value-title').textContent(), 'Prof');
  await eventually(() => profile.getByTestId('profile-value-institution').textContent(), 'Coastal Medical College');

  // Opened again, the stored values show, trimmed.
  await shown(page.getByRole('tab', { name: 'Home', exact: true })).click();
  await onTop(page, 'home-screen').waitFor();
  profile = await openProfileTab(page);
  await eventually(() => profile.getByTestId('profile-value-phone').textContent(), '+91 (44) 1234-5678');
  await eventually(() => profile.getByTestId('profile-value-country').textContent(), 'India');
  await eventually(() => profile.getByTestId('profile-value-title').textContent(), 'Prof');

  // Exit Event: the join screen; joining again leads back to the event home.
  await profile.getByTestId('exit-event-button').click();
  await page.getByRole('heading', { name: 'Join an Event' }).waitFor({ timeout: 15000 });
  await joinByCode(page);

  // Sign out from a profile opened over the event home (whose live queries are still open).
  await shown(page.getByRole('button', { name: 'More', exact: true })).click();
  await shown(page.getByRole('heading', { name: 'More', exact: true })).waitFor({ timeout: 15000 });
  profile = await openProfileTab(page);
  await profile.getByTestId('sign-out-link').click();
  const signOutDialog = page.getByTestId('sign-out-dialog');
  await signOutDialog.getByText('Are you sure you want to sign out?').waitFor();
  await afterFade(page);
  await app.screenshot('profile-sign-out-dialog');
  await signOutDialog.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await waitForSignIn(page);
  await eventually(() => page.evaluate(() => window.localStorage.getItem('isLoggedIn')), 'false');
  await eventually(() => page.getByTestId('profile-screen').count(), 0);
  await eventually(() => page.getByTestId('home-screen').count(), 0);

  // Sign in again; the event is still the active one.
  await signIn(page, email, PASSWORD);
  await onTop(page, 'app-home-screen').waitFor({ timeout: 30000 });
  await joinByCode(page);
  profile = await openProfileTab(page);

  // Delete the account: the warning, then the password (a wrong one first).
  await profile.getByTestId('delete-account-link').click();
  const warning = page.getByTestId('delete-account-dialog');
  await warning.getByText(/This permanently deletes your account/).waitFor();
  await afterFade(page);
  await app.screenshot('profile-delete-dialog');
  await warning.getByRole('button', { name: 'Delete Account', exact: true }).click();
  const passwordDialog = page.getByTestId('password-dialog');
  await passwordDialog.getByText('Re-enter your password to permanently delete your account.').waitFor();
  await passwordDialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await passwordDialog.getByText('Please enter your password').waitFor();
  await passwordDialog.getByLabel('Password').fill('not-my-password');
  await passwordDialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await passwordDialog.getByText('Incorrect password. Please try again.').waitFor({ timeout: 15000 });
  await afterFade(page);
  await app.screenshot('profile-password-dialog');
  await passwordDialog.getByLabel('Password').fill(PASSWORD);
  await passwordDialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await waitForSignIn(page);
  await eventually(() => page.getByTestId('password-dialog').count(), 0);
  await eventually(() => page.evaluate(() => window.localStorage.getItem('isLoggedIn')), 'false');

  // The account is gone.
  await signIn(page, email, PASSWORD);
  await page.getByTestId('snackbar').getByText('Incorrect email or password').waitFor({ timeout: 15000 });
  await eventually(() => page.getByTestId('app-home-screen').count(), 0);

  await app.finish();
});
