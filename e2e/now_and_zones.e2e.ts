// Journeys of what is on now and of time zones: the event home's "Now in the halls" strip and
// the program's "Now" control on a faked clock during the conference, and, in a browser whose
// time zone is New York's, the time-zone note of the program, the session and Saved, its
// switch to event time, kept over a reload. The new states are scanned with axe.

import { expectNoOpenFindings, scan, writeReport } from './axe';
import { closeBrowser, eventually, onTop, openApp, signUpAndJoin, until } from './support';

afterAll(() => {
  writeReport('now-and-zones');
  return closeBrowser();
});

const EVENT_CODE = 'TQ-2026';

test('Now in the halls and the program\'s "Now" follow the clock during the conference', async () => {
  const app = await openApp('/', { clock: new Date('2026-07-24T10:00:00+05:30'), context: { timezoneId: 'Asia/Kolkata' } });
  const { page } = app;
  await signUpAndJoin(page, EVENT_CODE);

  const home = onTop(page, 'home-screen');
  const strip = home.getByTestId('now-in-halls');
  // Each row is one button, read out as shown.
  await strip
    .getByRole('button', { name: /^Agasthiyar Hall\s*Now\s*Hepatobiliary and Pancreatic Surgery\s*9:00 AM - 10:30 AM$/ })
    .waitFor();
  await strip.getByRole('button', { name: /^Royal Ballroom Hall\s*Now\s*Bariatric Surgery II/ }).waitFor();
  await app.screenshot('now-in-halls');
  await scan(page, 'home-now-in-halls');

  // At 10:30 the tea break is on in Agasthiyar Hall (a break opens nothing, so it is no button).
  await page.clock.fastForward('30:00');
  const agasthiyar = strip.getByTestId('now-in-halls-Agasthiyar Hall');
  await agasthiyar.getByText('Tea Break').waitFor();
  await agasthiyar.getByText('10:30 AM - 11:00 AM').waitFor();

  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Program' }).click();
  const program = onTop(page, 'program-screen');
  // The program opens on today.
  await program.getByRole('tab', { name: 'July 24', selected: true }).waitFor();
  await program.getByTestId('program-list').waitFor();
  await program.getByRole('tab', { name: 'Royal Ballroom Hall' }).click();
  await program.getByRole('tab', { name: 'Royal Ballroom Hall', selected: true }).waitFor();
  const list = program.getByTestId('program-list');
  // 08:30 and 09:15 have ended; the 10:45 session is a break, and 09:15-10:45 is still on.
  const target = program.getByTestId('session-card-tq-24-rb-25');
  await program.getByRole('button', { name: 'Now: go to the first session not yet ended' }).click();
  await until(
    async () => {
      const [card, box] = await Promise.all([target.boundingBox(), list.boundingBox()]);
      return card !== null && box !== null ? Math.round(card.y - box.y) : null;
    },
    (offset) => offset !== null && offset >= 0 && offset < 40,
    'the session on now at the top of the list',
  );
  await app.screenshot('program-now');
  await scan(page, 'program-now');
  await app.finish();
  expectNoOpenFindings();
});

test('in New York: the time-zone note, dates in the zone of the times, and event time kept over a reload', async () => {
  const app = await openApp('/', { clock: new Date('2026-07-20T12:00:00-04:00'), context: { timezoneId: 'America/New_York' } });
  const { page } = app;
  await signUpAndJoin(page, EVENT_CODE);

  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Program' }).click();
  const program = onTop(page, 'program-screen');
  await program.getByText(/Full program details/).waitFor();
  await program.getByRole('tab', { name: 'July 25' }).click();
  await program.getByTestId('program-list').waitFor();
  await program.getByText('Times are in your time zone (GMT\u22124)').waitFor();
  // 09:00 on 25 July in Chennai is 11:30 PM the evening before in New York.
  const card = program.getByTestId('session-card-tq-25-ag-55');
  await card.getByText('Jul 24 \u00b7 11:30 PM - 1:00 AM').waitFor();
  await scan(page, 'program-time-zone-note');
  await card.click();

  const detail = onTop(page, 'session-detail-screen');
  await detail.getByText('July 24, 2026').waitFor();
  await detail.getByText('Times are in your time zone (GMT\u22124)').waitFor();
  await detail.getByTestId('bookmark-unsaved').click();
  await detail.getByTestId('bookmark-saved').waitFor();
  await app.screenshot('session-time-zone-note');
  await scan(page, 'session-time-zone-note');

  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Saved' }).click();
  const saved = onTop(page, 'saved-screen');
  await saved.getByText('July 24, 2026').waitFor();
  await saved.getByText('Agasthiyar Hall \u2022 11:30 PM - 1:00 AM').waitFor();
  await app.screenshot('saved-time-zone-note');
  await scan(page, 'saved-time-zone-note');

  await saved.getByRole('switch', { name: 'Show event time (GMT+5:30)' }).click();
  await saved.getByText('Times are in event time (GMT+5:30)').waitFor();
  await saved.getByText('July 25, 2026').waitFor();
  await saved.getByText('Agasthiyar Hall \u2022 9:00 AM - 10:30 AM').waitFor();
  await eventually(() => saved.getByText('July 24, 2026').count(), 0);
  await scan(page, 'saved-event-time');

  // Kept on this device: after a reload (of the Saved address) the times are still event time.
  await page.reload();
  const again = onTop(page, 'saved-screen');
  await again.getByText('Times are in event time (GMT+5:30)').waitFor();
  await again.getByText('Agasthiyar Hall \u2022 9:00 AM - 10:30 AM').waitFor();
  await app.finish();
  expectNoOpenFindings();
});

test('Saved marks two saved sessions that overlap', async () => {
  const app = await openApp('/', { clock: new Date('2026-07-20T12:00:00+05:30'), context: { timezoneId: 'Asia/Kolkata' } });
  const { page } = app;
  await signUpAndJoin(page, EVENT_CODE);
  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Program' }).click();
  const program = onTop(page, 'program-screen');
  await program.getByRole('tab', { name: 'July 25' }).click();
  // Two halls at 09:00 on 25 July.
  for (const [hall, id] of [
    ['Agasthiyar Hall', 'tq-25-ag-55'],
    ['Bogar Hall', 'tq-25-bg-61'],
  ] as const) {
    await program.getByRole('tab', { name: hall }).click();
    await program.getByTestId(`session-card-${id}`).click();
    const detail = onTop(page, 'session-detail-screen');
    await detail.getByTestId('bookmark-unsaved').click();
    await detail.getByTestId('bookmark-saved').waitFor();
    await page.goBack();
    await onTop(page, 'program-screen').waitFor();
  }
  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Saved' }).click();
  const saved = onTop(page, 'saved-screen');
  await saved.getByTestId('overlap-tq-25-ag-55').getByText(/^Overlaps with Video Marathon/).waitFor();
  await saved.getByTestId('overlap-tq-25-bg-61').getByText(/^Overlaps with Hernia Masterclass II/).waitFor();
  await app.screenshot('saved-overlap');
  await scan(page, 'saved-overlap');
  await app.finish();
  expectNoOpenFindings();
});

/** The texts inside `testId` whose words do not fit their box. */
function cutTextIn(testId: string): string {
  return `(() => {
    const cut = [];
    for (const root of document.querySelectorAll('[data-testid="${testId}"]')) {
      for (const el of root.querySelectorAll('[dir="auto"]')) {
        if (el.getAttribute('style')?.includes('font-family: material')) continue;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) cut.push(el.textContent);
      }
    }
    return cut;
  })()`;
}

test('at twice the text size, in New York during the conference: the strip, the note and "Now" fit', async () => {
  // 00:30 on 24 July in New York is 10:00 in Chennai.
  const app = await openApp('/', {
    clock: new Date('2026-07-24T00:30:00-04:00'),
    context: { timezoneId: 'America/New_York' },
    textScale: 2,
  });
  const { page } = app;
  await signUpAndJoin(page, EVENT_CODE);
  const strip = onTop(page, 'home-screen').getByTestId('now-in-halls');
  // Device time: 9:00 AM in Chennai is 11:30 PM the evening before here.
  await strip.getByTestId('now-in-halls-Agasthiyar Hall').getByText('11:30 PM - 1:00 AM').waitFor();
  await strip.scrollIntoViewIfNeeded();
  await app.screenshot('large-text-now-in-halls');
  await eventually(() => page.evaluate(cutTextIn('now-in-halls')), []);

  await page.getByTestId('bottom-nav').last().getByRole('tab', { name: 'Program' }).click();
  const program = onTop(page, 'program-screen');
  // Today is the event's day (24 July in Chennai), though the device's date is still 24 July too.
  await program.getByRole('tab', { name: 'July 24', selected: true }).waitFor();
  await program.getByText('Times are in your time zone (GMT\u22124)').waitFor();
  await program.getByTestId('program-now').waitFor();
  await app.screenshot('large-text-program-note');
  await eventually(() => page.evaluate(cutTextIn('time-zone-note')), []);
  await eventually(() => page.evaluate(cutTextIn('program-now')), []);
  await app.finish();
});
