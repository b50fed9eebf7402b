// Journeys through the conference content: the program down to a session and its bookmark,
// the Saved tab, and the faculty directory down to a member's sessions.

import { cardTitle, closeBrowser, eventually, onTop, openApp, signUpAndJoin, until } from './support';

afterAll(closeBrowser);

const EVENT_CODE = 'TQ-2026';

test('program → a day and hall → a session → bookmark → Saved shows it → remove it', async () => {
  const app = await openApp();
  const { page } = app;
  await signUpAndJoin(page, EVENT_CODE);

  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Program' }).click();
  const program = onTop(page, 'program-screen');
  await program.getByText(/Full program details/).waitFor();
  await program.getByRole('tab', { name: 'July 24' }).click();
  await program.getByRole('tab', { name: 'Bogar Hall' }).click();
  // The chosen hall is announced as selected.
  await program.getByRole('tab', { name: 'Bogar Hall', selected: true }).waitFor();
  await program.getByTestId('program-list').waitFor();
  const firstCard = program.getByTestId('program-list').getByRole('button').first();
  const title = await cardTitle(firstCard);
  expect(title).not.toBe('');
  await firstCard.click();

  const detail = onTop(page, 'session-detail-screen');
  await detail.getByRole('heading', { name: title }).waitFor();
  await detail.getByText('Bogar Hall').waitFor();
  await detail.getByText('July 24, 2026').waitFor();
  await detail.getByTestId('bookmark-unsaved').click();
  await detail.getByTestId('bookmark-saved').waitFor();
  // A mouse press moves no focus (the page's stays where it was, off the bookmark).
  await eventually(() => page.evaluate(() => document.activeElement === document.body), true);

  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Saved' }).click();
  const saved = onTop(page, 'saved-screen');
  await saved.getByText('July 24, 2026').waitFor();
  const savedCard = saved.getByTestId(/^saved-session-/).filter({ hasText: title });
  await savedCard.first().waitFor();
  // The card's bookmark is drawn over it, beside its button.
  await saved.getByTestId(/^saved-session-.*-bookmark$/).getByTestId('bookmark-saved').click();
  await saved.getByText('No saved programs yet.').waitFor();
  // Removing the bookmark did not open the card as well.
  await eventually(() => page.getByTestId('session-detail-screen').count(), 0);
  await app.finish();
});

test('faculty → search → cross-region switch → a member → one of their sessions', async () => {
  const app = await openApp();
  const { page } = app;
  await signUpAndJoin(page, EVENT_CODE);

  await onTop(page, 'home-screen').getByRole('button', { name: 'Faculty', exact: true }).click();
  const faculty = onTop(page, 'faculty-screen');
  await faculty.getByTestId('faculty-list').waitFor();
  await faculty.getByLabel('Search faculty by name').fill('whitfield');
  await faculty.getByText('Not found in National').waitFor();
  await faculty.getByText('This name is listed under International \u2014 tap to switch').click();
  // The member is listed under International only: the list now shows him, for the same query.
  const row = faculty.getByRole('button', { name: /Whitfield/ }).first();
  await row.waitFor();
  // The row's bookmark is drawn over the row, beside its button.
  const rowId = await row.getAttribute('data-testid');
  const bookmark = faculty.getByTestId(`${rowId}-bookmark`);
  await expect(faculty.getByText('Not found in National').count()).resolves.toBe(0);
  await expect(faculty.getByLabel('Search faculty by name').inputValue()).resolves.toBe('whitfield');
  // The row's bookmark saves the member without opening the row.
  await bookmark.getByTestId('bookmark-unsaved').click();
  await bookmark.getByTestId('bookmark-saved').waitFor();
  // No member's screen shows (one is drawn ahead, hidden, for the next opening).
  await expect(page.locator('[data-testid="faculty-detail-screen"]:visible').count()).resolves.toBe(0);
  await row.click();

  const member = onTop(page, 'faculty-detail-screen');
  await member.getByText('Sessions', { exact: true }).waitFor();
  // The bookmark made in the directory shows here too.
  await member.getByTestId('bookmark-saved').waitFor();
  const card = member.getByTestId(/^matched-session-/).first();
  await card.waitFor();
  // The screen draws at once as many cards as fit the window at 124 px each (a card of at
  // least 112 px and its 12 px gap): no card may be shorter.
  await until(
    () => member.getByTestId(/^matched-session-/).evaluateAll((cards) => Math.min(...cards.map((c) => c.getBoundingClientRect().height))),
    (least) => least >= 112,
    'no matched-session card shorter than 112 px',
  );
  const sessionTitle = await cardTitle(card);
  expect(sessionTitle).not.toBe('');
  // The keyboard reaches the card and opens it.
  await card.focus();
  await eventually(() => card.evaluate((el) => el === document.activeElement), true);
  await card.press('Enter');
  await onTop(page, 'session-detail-screen').getByRole('heading', { name: sessionTitle }).waitFor();
  await app.finish();
});
