// The conference information screens in the browser: Organizers from the home's quick access,
// About Conference and Sponsors from the More menu, and the one-time event feedback.

import type { Locator, Page } from 'playwright-core';

import { closeBrowser, onTop, openApp, signUpAndJoin, eventually } from './support';

afterAll(closeBrowser);

const EVENT_CODE = 'TQ-2026';

async function back(screen: Locator) {
  await screen.getByRole('button', { name: 'Back', exact: true }).click();
}

/** Text of each heading in the screen, top to bottom. */
async function headingTexts(screen: Locator): Promise<string[]> {
  return (await screen.getByRole('heading').allTextContents()).map((t) => t.trim());
}

/** Waits until every picture in the screen has either loaded or given way to its icon. */
async function picturesSettled(page: Page, screen: Locator) {
  await screen.getByTestId('photo-skeleton').first().waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined);
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('img')).every((img) => img.complete),
    undefined,
    { timeout: 15000 },
  );
}

/** The visible button with this name; screens below the top one stay in the page. */
function shownButton(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
}

/** From the event home: the More quick-access card, then the menu entry. */
async function openFromMore(page: Page, label: string, screenId: string): Promise<Locator> {
  await shownButton(page, 'More').click();
  await page.getByRole('heading', { name: 'More', exact: true }).filter({ visible: true }).waitFor();
  return openMenuEntry(page, label, screenId);
}

/** On the More menu: the entry with this label. */
async function openMenuEntry(page: Page, label: string, screenId: string): Promise<Locator> {
  await shownButton(page, label).click();
  const screen = onTop(page, screenId);
  await screen.waitFor();
  return screen;
}

test('organizers, about the conference and sponsors', async () => {
  const app = await openApp();
  const { page } = app;
  await signUpAndJoin(page, EVENT_CODE);
  const home = onTop(page, 'home-screen');

  // Organizers from the home's quick access: groups in the order of their first member.
  await home.getByRole('button', { name: 'Organizers', exact: true }).click();
  const organizers = onTop(page, 'organizers-screen');
  await organizers.getByText('Dr. Anita Raman').waitFor({ timeout: 15000 });
  await eventually(() => headingTexts(organizers), [
    'Organizers',
    'Organising Committee',
    'Office Bearers',
    'Scientific Committee',
    'Advisory Board',
  ]);
  await organizers.getByText('Organising Chairperson').waitFor();
  await picturesSettled(page, organizers);
  await app.screenshot('organizers');
  await back(organizers);

  // About Conference from the More menu: the fixed part and the welcome messages.
  const about = await openFromMore(page, 'About Conference', 'about-conference-screen');
  await about.getByText('12th TALVERIA & 26th QUENDRIS 2026').waitFor();
  await about.getByText('WITH BEXAMOR').waitFor();
  await about.getByRole('heading', { name: 'Highlights' }).waitFor();
  for (const label of ['Keynote Sessions', 'Workshops', 'Networking', 'Awards Ceremony']) {
    await about.getByText(label, { exact: true }).waitFor();
  }
  await about.getByRole('heading', { name: 'Welcome Messages' }).waitFor({ timeout: 15000 });
  const firstCard = about.getByTestId('welcome-card-0');
  await firstCard.getByText('Dr. Anita Raman').waitFor();
  await firstCard.getByText('Organising Chairperson').waitFor();
  await eventually(() => about.getByTestId(/^welcome-card-/).count(), 3);
  await picturesSettled(page, about);
  await app.screenshot('about_conference');
  await about.getByRole('heading', { name: 'Highlights' }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await app.screenshot('about_conference_highlights');
  await about.getByRole('heading', { name: 'Welcome Messages' }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await app.screenshot('about_conference_welcome');
  await firstCard.getByRole('button', { name: 'Read more' }).click();
  await firstCard.getByRole('button', { name: 'Read less' }).waitFor();
  // After the 300 ms cross-fade.
  await page.waitForTimeout(400);
  await app.screenshot('about_conference_expanded');
  await firstCard.getByRole('button', { name: 'Read less' }).click();
  await firstCard.getByRole('button', { name: 'Read more' }).waitFor();
  await back(about);

  // Sponsors: the ranked categories first, then the rest in order of their first sponsor.
  const sponsors = await openMenuEntry(page, 'Sponsors', 'sponsors-screen');
  await sponsors.getByTestId('sponsor-category-0').waitFor({ timeout: 15000 });
  await eventually(() => headingTexts(sponsors), ['Sponsors', 'Platinum', 'Gold', 'Silver', 'Kit Sponsor', 'Media Partner']);
  // Three Gold sponsors: two side by side, the third centred below at the same size.
  const gold = [0, 1, 2].map((i) => sponsors.getByTestId(`sponsor-1-${i}`));
  const layout = async () => {
    const boxes = await Promise.all(gold.map(async (box) => (await box.boundingBox())!));
    const rowLeft = boxes[0].x;
    const rowRight = boxes[1].x + boxes[1].width;
    return [
      Math.abs(boxes[0].y - boxes[1].y) < 1,
      boxes[2].y > boxes[0].y + boxes[0].height,
      Math.abs(boxes[2].width - boxes[0].width) < 1,
      Math.abs(boxes[2].x + boxes[2].width / 2 - (rowLeft + rowRight) / 2) < 1,
    ];
  };
  await eventually(layout, [true, true, true, true]);
  await picturesSettled(page, sponsors);
  await app.screenshot('sponsors');
  await app.finish();
});

test('feedback is given once', async () => {
  const app = await openApp();
  const { page } = app;
  await signUpAndJoin(page, EVENT_CODE);

  const feedback = await openFromMore(page, 'Feedback', 'feedback-screen');
  await feedback.getByText('How do you feel about 12th TALVERIA & 26th QUENDRIS 2026?').waitFor({ timeout: 15000 });
  const submit = feedback.getByTestId('feedback-submit');
  await submit.getByText('Select a rating to submit').waitFor();
  await eventually(() => submit.isDisabled(), true);
  await app.screenshot('feedback');

  await feedback.getByRole('radio', { name: '5 of 5 stars' }).click();
  await feedback.getByRole('radio', { name: '4 of 5 stars' }).click();
  await feedback.getByRole('radio', { name: '4 of 5 stars', checked: true }).waitFor();
  const comment = feedback.getByLabel('Comments');
  // The field stops at 250 characters.
  await comment.fill('y'.repeat(260));
  await eventually(async () => (await comment.inputValue()).length, 250);
  await feedback.getByText('250/250').waitFor();
  await comment.fill('  Superb live surgery sessions and a very well run meeting.  ');
  await submit.getByText('Submit', { exact: true }).waitFor();
  await app.screenshot('feedback_filled');
  await submit.click();
  await feedback.getByText('Thank you for your feedback!').waitFor({ timeout: 15000 });
  await app.screenshot('feedback_thanks');
  await back(feedback);

  // Opening it again: already given, no form.
  const second = await openMenuEntry(page, 'Feedback', 'feedback-screen');
  await second.getByText("You've already submitted feedback for this event.").waitFor({ timeout: 15000 });
  await eventually(() => second.getByTestId('feedback-submit').count(), 0);
  await app.screenshot('feedback_already');

  // After a reload the stored feedback still counts.
  // A reload reopens the same screen once the start-up checks pass.
  await page.reload();
  const third = onTop(page, 'feedback-screen');
  await third.getByText("You've already submitted feedback for this event.").waitFor({ timeout: 15000 });
  await app.finish();
});
