// The event's documents in the browser: join the event, More → Documents, download one (the
// browser receives the file), see its card turn to "open", open it in a new tab, and find it
// still downloaded after a reload.

import type { Page } from 'playwright-core';

import { cardTitle, closeBrowser, eventually, logLine, onTop, openApp, signUpAndJoin } from './support';

afterAll(closeBrowser);

async function openDocuments(page: Page) {
  await onTop(page, 'home-screen').getByRole('button', { name: 'More', exact: true }).click();
  // The menu has no screen id of its own; of its cards, only the shown one counts.
  await page.getByRole('button', { name: 'Documents', exact: true }).filter({ visible: true }).click();
  const documents = onTop(page, 'documents-screen');
  await documents.getByTestId('documents-list').waitFor({ timeout: 15000 });
  return documents;
}

test('More → Documents → download a document → it turns to open → open it → still downloaded after a reload', async () => {
  const app = await openApp();
  const { page, context } = app;
  await signUpAndJoin(page, 'TQ-2026');

  let documents = await openDocuments(page);
  // Each card shows its title first (and is named by everything it shows).
  await eventually(
    async () => Promise.all((await documents.getByTestId('document-row').all()).map(cardTitle)),
    ['Scientific Programme', 'Delegate Guide', 'Abstract Book', 'CME Credit Guidelines'],
  );
  const guide = documents.getByRole('button', { name: /^Delegate Guide/ });
  await guide.getByTestId('document-state-idle').waitFor();
  await documents.getByText('Registration, venue map and travel tips').waitFor();
  await app.screenshot('documents');

  const download = page.waitForEvent('download');
  await guide.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Delegate Guide.pdf');
  await guide.getByTestId('document-state-downloaded').waitFor();
  await page.getByText('Downloaded! Tap to open.').waitFor();
  const other = documents.getByRole('button', { name: /^Abstract Book/ });
  await other.getByTestId('document-state-idle').waitFor();
  await app.screenshot('documents-downloaded');

  const tab = context.waitForEvent('page');
  await guide.click();
  const opened = await tab;
  await eventually(async () => opened.url().startsWith('blob:'), true);
  await opened.close();
  await eventually(() => page.getByText('Could not open document. Please try again.').count(), 0);

  // A reload reopens the same screen once the start-up checks pass.
  await page.reload();
  documents = onTop(page, 'documents-screen');
  await documents.getByTestId('documents-list').waitFor({ timeout: 30000 });
  await documents.getByRole('button', { name: /^Delegate Guide/ }).getByTestId('document-state-downloaded').waitFor();
  await documents.getByRole('button', { name: /^Abstract Book/ }).getByTestId('document-state-idle').waitFor();
  await app.finish();
});

test('a document the server does not have: "Could not download document. Please try again." and the card keeps its arrow', async () => {
  const app = await openApp();
  const { page } = app;
  await page.route('**/docs/tq-2026-abstract-book.pdf', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await signUpAndJoin(page, 'TQ-2026');

  const documents = await openDocuments(page);
  const book = documents.getByRole('button', { name: /^Abstract Book/ });
  await book.click();
  await page.getByText('Could not download document. Please try again.').waitFor();
  await book.getByTestId('document-state-idle').waitFor();
  await app.screenshot('documents-failed');
  // The minified build renames classes; the log names the error by the name the class sets.
  await logLine(app, /^DOWNLOAD DOCUMENT ERROR: HttpStatusError: /);

  // The browser reports the failed fetch itself; that one is expected.
  const expected = app.problems.filter((p) => /status of 404/.test(p));
  expect(expected).toHaveLength(1);
  app.problems.splice(0, app.problems.length, ...app.problems.filter((p) => !expected.includes(p)));
  await app.finish();
});
