/*
 * Runs the faculty directory inside the whole app: its two regions, the name search, the
 * bookmarks, and the way in from the home and out to a member's detail. Tests stage records,
 * render, settle and compare the ids of the rows on screen, in order. Several also count calls
 * through module spies, to hold the screen to sorting, lower-casing, narrowing and drawing no more
 * than a change needs; those spies are set at a chosen moment, since what ran earlier isn't
 * counted. The last tests switch on drawing screens ahead, where a hidden copy exists before its
 * route is opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { makeTestEnv, renderApp, type TestEnv } from '../../test_support/harness';
import * as nameMatch from '../../utils/name_match';
import { screensAhead } from '../../web/screens_ahead';
import * as glyph from '../../widgets/material_glyph';
import * as toggle from '../../widgets/app_toggle';
import * as parts from '../../widgets/event_screen_parts';
import {
  EVENT,
  OTHER_EVENT,
  idsWithPrefix,
  saveFacultyFor,
  sessionDoc,
  stageSessions,
  settled,
  stageEvent,
  stageFaculty,
  watchWrites,
  whileShown,
} from './program_fixtures';

const SEARCH = 'Search faculty by name';

async function signedInEnv(): Promise<{ env: TestEnv; uid: string }> {
  const env = await makeTestEnv();
  const uid = await env.signUpWithEvent(EVENT);
  return { env, uid };
}

/**
 * The text arrives as one change event, so type('okafor') counts as a single keystroke in the
 * tests that count calls. It returns after the screen has settled; a test that looks at the moment
 * in between fires the event itself.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText(SEARCH), text);
  await settled();
}

async function pickRegion(region: string) {
  fireEvent.press(screen.getByRole('tab', { name: region }));
  await settled();
}

/**
 * Five members belong to National and one to International. The lower-case "adams" shows that
 * sorting goes by character code, "Jon Doe" and "Mojo" share the letters "jo", and the regions
 * "national" and "" belong to neither tab.
 */
const DIRECTORY = {
  zeller: { name: 'Zeller', region: 'National' },
  adams: { name: 'adams', region: 'National' },
  bose: { name: 'Bose', region: 'National' },
  jon: { name: 'Jon Doe', region: 'National' },
  mojo: { name: 'Mojo', region: 'National' },
  intl: { name: 'Ingrid Okafor', region: 'International' },
  small: { name: 'Nina Small', region: 'national' },
  blank: { name: 'Nobody Region', region: '' },
};


/** A row's bookmark: drawn over the row, outside its button. */
function bookmarkOf(row: { props: { testID?: string } }) {
  // The id is built from the row's own: "faculty-row-mojo" gives "faculty-row-mojo-bookmark".
  // Searching within the row would not find it.
  return screen.getByTestId(`${row.props.testID}-bookmark`);
}

describe('faculty directory', () => {
  it('opens on National with an empty search and the members sorted by character codes', async () => {
    const { env } = await signedInEnv();
    await stageFaculty(env, DIRECTORY);
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    expect(screen.getByRole('tab', { name: 'National' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText(SEARCH).props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // By code, B (66), J (74), M (77) and Z (90) come before a (97), so "adams" goes last. An
    // alphabetical sort that ignored case would put it first.
    expect(idsWithPrefix('faculty-row-')).toEqual(['bose', 'jon', 'mojo', 'zeller', 'adams']);
    await pickRegion('International');
    expect(idsWithPrefix('faculty-row-')).toEqual(['intl']);
    app.unmount();
  });

  // The query is trimmed, compared without regard to case, and looked for anywhere in the name as
  // one piece. "jo" is in both "Jon Doe" and "Mojo", and "n d" spans the space in "Jon Doe", but
  // "doe j" finds nothing because words aren't matched out of order.
  it.each([
    ['  jo ', ['jon', 'mojo']],
    ['JON', ['jon']],
    ['n d', ['jon']],
    ['doe j', []],
  ])('searching %j keeps %j', async (query, expected) => {
    const { env } = await signedInEnv();
    await stageFaculty(env, DIRECTORY);
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    await type(query);
    expect(idsWithPrefix('faculty-row-')).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText('No faculty found')).toBeTruthy();
    app.unmount();
  });

  it('offers to switch region when only the other one has the name, keeping the query', async () => {
    const { env } = await signedInEnv();
    await stageFaculty(env, DIRECTORY);
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    // National has no "okafor" and International has one, which is the condition for the hint. A
    // match in the current region, or in neither, shows none.
    await type('okafor');
    const hint = screen.getByTestId('cross-region-hint');
    expect(within(hint).getByText('Not found in National')).toBeTruthy();
    fireEvent.press(within(hint).getByText('This name is listed under International \u2014 tap to switch'));
    await settled();
    expect(screen.getByRole('tab', { name: 'International' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText(SEARCH).props.value).toBe('okafor');
    expect(idsWithPrefix('faculty-row-')).toEqual(['intl']);

    // The same in the other direction: "zell" is in Zeller, who is listed under National, while
    // International is now selected.
    await type('zell');
    expect(within(screen.getByTestId('cross-region-hint')).getByText('Not found in International')).toBeTruthy();
    expect(screen.getByText('This name is listed under National \u2014 tap to switch')).toBeTruthy();
    app.unmount();
  });

  it('lists neither region for other region texts, and does not hint at them', async () => {
    const { env } = await signedInEnv();
    await stageFaculty(env, DIRECTORY);
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    // Regions are compared exactly, case included, so "national" isn't National. Such a record is
    // in neither list, and the search for a hint doesn't find it either.
    expect(screen.queryByText('Nina Small')).toBeNull();
    await type('nina');
    expect(screen.getByText('No faculty found')).toBeTruthy();
    await type('nobody');
    expect(screen.getByText('No faculty found')).toBeTruthy();
    // The query "nobody" stays in the field across the switch, so International is searched with
    // it too, and its one member doesn't match.
    await pickRegion('International');
    expect(screen.getByText('No faculty found')).toBeTruthy();
    app.unmount();
  });

  it('says "No faculty listed yet." when the region is empty, whatever the query', async () => {
    const { env } = await signedInEnv();
    await stageFaculty(env, { intl: { name: 'Ingrid Okafor', region: 'International' } });
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    expect(screen.getByText('No faculty listed yet.')).toBeTruthy();
    // International does have an "okafor", which would bring up the hint if the query were looked
    // at first. The empty region is decided before it, so neither the hint nor "No faculty found"
    // appears.
    await type('okafor');
    expect(screen.getByText('No faculty listed yet.')).toBeTruthy();
    expect(screen.queryByTestId('cross-region-hint')).toBeNull();
    app.unmount();
  });

  it('clears the search with the clear button', async () => {
    const { env } = await signedInEnv();
    await stageFaculty(env, DIRECTORY);
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    await type('mojo');
    expect(idsWithPrefix('faculty-row-')).toEqual(['mojo']);
    fireEvent.press(screen.getByLabelText('Clear search'));
    await settled();
    expect(screen.getByLabelText(SEARCH).props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    expect(idsWithPrefix('faculty-row-')).toHaveLength(5);
    app.unmount();
  });

  it('reads the active event again on every keystroke', async () => {
    const { env, uid } = await signedInEnv();
    await stageFaculty(env, {
      here: { name: 'Here Member', region: 'National' },
      there: { name: 'There Member', region: 'National', eventId: OTHER_EVENT },
    });
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    expect(idsWithPrefix('faculty-row-')).toEqual(['here']);
    // Changes the event in the user's document while the directory is open. The screen takes the
    // event from there, not from a route parameter.
    await whileShown(() => env.backend.db.admin.update(`users/${uid}`, { active_event_id: OTHER_EVENT }));
    // "m" occurs in both "Here Member" and "There Member", so the query can't be what removes the
    // first one; the change of rows has to come from the new event.
    await type('m');
    // The list stays up while the new lookup runs, then shows the other event's faculty.
    await waitFor(() => expect(idsWithPrefix('faculty-row-')).toEqual(['there']));
    app.unmount();
  });

  it('keeps the list up while a keystroke\'s lookup runs, narrowed by the new query', async () => {
    const { env } = await signedInEnv();
    await stageFaculty(env, {
      ann: { name: 'Ann Rao', region: 'National' },
      bob: { name: 'Bob Iyer', region: 'National' },
    });
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    // Holds back the next read of the user's document by 300 ms, so the lookup is certainly still
    // running at the checks right after the keystroke.
    env.backend.faults.delayNext({ op: 'getDoc', path: /^users\//, ms: 300 });
    // Fired directly, because type() would wait until the lookup had finished. The checks that
    // follow see the list in the same turn as the keystroke.
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'bob');
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(idsWithPrefix('faculty-row-')).toEqual(['bob']);
    await settled();
    expect(idsWithPrefix('faculty-row-')).toEqual(['bob']);
    app.unmount();
  });

  it('narrows the list once per keystroke when the new delivery holds the same members, and follows a changed one', async () => {
    const { env } = await signedInEnv();
    await stageFaculty(env, DIRECTORY);
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    // Set after the first drawing, so that narrowing done while opening doesn't add to the count.
    const narrowed = jest.spyOn(nameMatch, 'filterFacultyByName');
    await type('o');
    // The new lookup and subscription deliver behind the list.
    await whileShown(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(idsWithPrefix('faculty-row-')).toEqual(['bose', 'jon', 'mojo']);
    // The keystroke's own narrowing of the last delivery; the new subscription's delivery
    // of the same records changes nothing that has to be worked out again.
    expect(narrowed).toHaveBeenCalledTimes(1);
    // "Olga Sen" contains the "o" still in the search field, and O (79) sorts after M (77), so she
    // joins the narrowed list at its end. This proves that the subscription started by the
    // keystroke is live, and not just silent.
    await whileShown(() => env.backend.db.admin.set('faculty/olga', { eventId: EVENT, name: 'Olga Sen', region: 'National' }));
    await waitFor(() => expect(idsWithPrefix('faculty-row-')).toEqual(['bose', 'jon', 'mojo', 'olga']));
    narrowed.mockRestore();
    app.unmount();
  });

  it('sorts a region once for the same records, also on a new opening, and again when a record changed', async () => {
    const { env } = await signedInEnv();
    await stageFaculty(env, DIRECTORY);
    const first = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    expect(idsWithPrefix('faculty-row-')).toEqual(['bose', 'jon', 'mojo', 'zeller', 'adams']);
    first.unmount();
    // The first opening has done its sorting by now. With the spy set here, a call means that the
    // second opening sorted again instead of using the order kept from the first, which outlives
    // the unmounted screen.
    const compared = jest.spyOn(parts, 'compareNames');
    const again = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    expect(idsWithPrefix('faculty-row-')).toEqual(['bose', 'jon', 'mojo', 'zeller', 'adams']);
    expect(compared).not.toHaveBeenCalled();
    // "Zz Bose" follows "Zeller" because z comes after e in the second place, and still precedes
    // "adams" because a capital Z comes before a small a.
    await whileShown(() => env.backend.db.admin.set('faculty/bose', { eventId: EVENT, name: 'Zz Bose', region: 'National' }));
    await waitFor(() => expect(idsWithPrefix('faculty-row-')).toEqual(['jon', 'mojo', 'zeller', 'bose', 'adams']));
    expect(compared).toHaveBeenCalled();
    again.unmount();
    compared.mockRestore();
    // This record moves to National while no directory is open, so the kept order is out of date
    // at the next opening. "Ingrid" has to lead the list there, since I (73) comes before J (74).
    await whileShown(() => env.backend.db.admin.set('faculty/intl', { eventId: EVENT, name: 'Ingrid Okafor', region: 'National' }));
    const third = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    expect(idsWithPrefix('faculty-row-')).toEqual(['intl', 'jon', 'mojo', 'zeller', 'bose', 'adams']);
    third.unmount();
  });

  it('lower-cases a region\'s names once for every query, also after a new opening', async () => {
    const { env } = await signedInEnv();
    await stageFaculty(env, DIRECTORY);
    // Set before the first render, unlike the other spies, because the one lower-casing that is
    // allowed happens during these openings and has to be counted.
    const lowered = jest.spyOn(nameMatch, 'lowerCaseNames');
    const first = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    await type('o');
    await type('oe');
    expect(idsWithPrefix('faculty-row-')).toEqual(['jon']);
    first.unmount();
    const again = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    await type('m');
    // "m" is in "Mojo" and "adams", neither of which matched "oe". The new query therefore starts
    // from the region's full list, not from an earlier result.
    expect(idsWithPrefix('faculty-row-')).toEqual(['mojo', 'adams']);
    // Three queries over two openings share one call, so the lower-cased names outlive the screen
    // just as the sorted order does.
    expect(lowered).toHaveBeenCalledTimes(1);
    // The other region's names, for the hint.
    await type('okafor');
    expect(screen.getByTestId('cross-region-hint')).toBeTruthy();
    // The second call is for International, whose names are needed only once National has no
    // match.
    expect(lowered).toHaveBeenCalledTimes(2);
    lowered.mockRestore();
    again.unmount();
  });

  it('redraws its bars and region toggle for no keystroke, and nothing for a keystroke\'s lookup and delivery that bring nothing new', async () => {
    const { env } = await signedInEnv();
    await stageFaculty(env, DIRECTORY);
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    // Every icon of the screen (back arrow, search, tabs, rows) draws through the glyph.
    const glyphs = jest.spyOn(glyph, 'MaterialGlyph');
    // Both spies start after the opening has settled, when the bars, the toggle and the rows have
    // already been drawn once.
    const toggles = jest.spyOn(toggle, 'AppToggle');
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'o');
    expect(toggles).not.toHaveBeenCalled();
    // Taken before the lookup can answer, this is the number of icons the keystroke itself drew.
    // The same total later on shows that the lookup and its delivery drew none.
    const forKeystroke = glyphs.mock.calls.length;
    const drawn = new Set(glyphs.mock.calls.map(([props]) => props.name));
    // Finding "school" shows that the spy does see the redraw. Without it, the two missing icons
    // of the bars would prove nothing.
    expect(drawn).toContain('school');
    expect(drawn).not.toContain('arrow-back');
    expect(drawn).not.toContain('home');
    await whileShown(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(idsWithPrefix('faculty-row-')).toEqual(['bose', 'jon', 'mojo']);
    expect(glyphs).toHaveBeenCalledTimes(forKeystroke);
    expect(toggles).not.toHaveBeenCalled();
    glyphs.mockRestore();
    toggles.mockRestore();
    app.unmount();
  });

  it('draws at once the rows that fit the list at its tallest', async () => {
    const { env } = await signedInEnv();
    // Two digits keep the sorted order equal to the numeric one; without them, "Member 10" would
    // come before "Member 2".
    const pad = (i: number) => String(i).padStart(2, '0');
    await stageFaculty(env, Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`m${pad(i)}`, { name: `Member ${pad(i)}`, region: 'National' }])));
    // No layout is computed in the test renderer, so the list learns its height only from this
    // event.
    const layOut = (height: number) =>
      fireEvent(screen.getByTestId('faculty-list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    let app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    // Never laid out yet: the first ten.
    expect(idsWithPrefix('faculty-row-')).toEqual(Array.from({ length: 10 }, (_, i) => `m${pad(i)}`));
    // 640 high: below its top padding (4), rows of at least 76 (card and gap) can start in 9 places.
    layOut(640);
    // Made shorter for a while (the keyboard): still 9.
    layOut(300);
    // The height has to outlive the screen: it is measured in one opening and decides how many
    // rows the next one draws first.
    app.unmount();
    app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    // (640 - 4) / 76 is about 8.4, rounded up to 9, since a row that is partly visible counts too.
    // Had the later 300 replaced the tallest height, this would be 296 / 76, rounded up to 4.
    expect(idsWithPrefix('faculty-row-')).toEqual(Array.from({ length: 9 }, (_, i) => `m${pad(i)}`));
    // The whole window high: more of them.
    layOut(Dimensions.get('window').height);
    app.unmount();
    app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    // The thirty members staged are enough for a window up to 2284 high, as (2284 - 4) / 76 = 30.
    // In a taller one the formula would ask for more rows than exist.
    expect(idsWithPrefix('faculty-row-').length).toBe(Math.ceil((Dimensions.get('window').height - 4) / 76));
    app.unmount();
  });

  it.each([
    ['signed out', async (env: TestEnv) => env.platform.auth.signOut()],
    ['no active event', async (env: TestEnv, uid: string) => env.backend.db.admin.set(`users/${uid}`, { name: 'A' })],
  ])('says "No faculty listed yet." when %s', async (_label, prepare) => {
    const { env, uid } = await signedInEnv();
    // The faculty records are there in both cases, so the empty message comes from having no event
    // to look them up for, not from an empty collection.
    await stageFaculty(env, DIRECTORY);
    await prepare(env, uid);
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    expect(screen.getByText('No faculty listed yet.')).toBeTruthy();
    app.unmount();
  });

  it('bookmarks a member through the live saved set', async () => {
    const { env, uid } = await signedInEnv();
    await stageEvent(env);
    await stageFaculty(env, DIRECTORY);
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    // A function, so that the row is looked up afresh after each change instead of holding on to
    // an element from an earlier drawing.
    const row = () => screen.getByTestId('faculty-row-mojo');
    fireEvent.press(within(bookmarkOf(row())).getByTestId('bookmark-unsaved'));
    await waitFor(() => expect(within(bookmarkOf(row())).getByTestId('bookmark-saved')).toBeTruthy());
    expect((await env.backend.db.admin.get(`users/${uid}/savedFaculty/mojo`))?.eventId).toBe(EVENT);
    // Saving one member must leave the bookmarks of the others as they are.
    expect(within(screen.getByTestId('faculty-row-jon-bookmark')).getByTestId('bookmark-unsaved')).toBeTruthy();
    // The bookmark lies over the row, so this makes sure that the press didn't also reach the row
    // and open the member.
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Faculty');
    fireEvent.press(within(bookmarkOf(row())).getByTestId('bookmark-saved'));
    await waitFor(() => expect(within(bookmarkOf(row())).getByTestId('bookmark-unsaved')).toBeTruthy());
    app.unmount();
  });

  it('keeps a bookmark as it was when the write fails, with no message and no log line', async () => {
    const { env } = await signedInEnv();
    await stageFaculty(env, DIRECTORY);
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    const writes = watchWrites(env, 'setDoc');
    env.backend.faults.failNext({ op: 'setDoc', path: /savedFaculty/, code: 'permission-denied', message: 'refused' });
    fireEvent.press(within(screen.getByTestId('faculty-row-mojo-bookmark')).getByTestId('bookmark-unsaved'));
    // Waits for the refusal itself: the bookmark looks the same before the press, so checking it
    // earlier would show nothing.
    await waitFor(() => expect(writes.failures).toHaveLength(1));
    await whileShown(() => env.backend.flush());
    expect(within(screen.getByTestId('faculty-row-mojo-bookmark')).getByTestId('bookmark-unsaved')).toBeTruthy();
    expect(env.logLines).toEqual([]);
    expect(app.navigationRef.getCurrentRoute()?.name).toBe('Faculty');
    app.unmount();
  });

  it('shows every bookmark unsaved, without a log line, when the saved-id query fails', async () => {
    const { env, uid } = await signedInEnv();
    await stageFaculty(env, DIRECTORY);
    // With this member saved, a working query would give one saved bookmark. The zero below is
    // therefore the effect of the fault.
    await saveFacultyFor(env, uid, 'mojo');
    env.backend.faults.failNext({ op: 'listen', path: /savedFaculty/, code: 'unavailable' });
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    // The bookmarks' ids start with the same prefix as the rows', and the lookahead leaves them
    // out. Finding five rows also shows that the list was drawn, without which the absence of
    // saved bookmarks would mean little.
    expect(screen.getAllByTestId(/^faculty-row-(?!.*-bookmark$)/)).toHaveLength(5);
    expect(screen.queryAllByTestId('bookmark-saved')).toHaveLength(0);
    expect(env.logLines).toEqual([]);
    app.unmount();
  });

  it('opens the member detail from a row', async () => {
    const { env } = await signedInEnv();
    await stageFaculty(env, DIRECTORY);
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    fireEvent.press(screen.getByText('Jon Doe'));
    await waitFor(() => expect(app.navigationRef.getCurrentRoute()?.name).toBe('FacultyDetail'));
    // The route was opened without parameters, so the event id passed on is the one the screen
    // looked up for the user.
    expect(app.navigationRef.getCurrentRoute()?.params).toMatchObject({
      eventId: EVENT,
      faculty: { id: 'jon', name: 'Jon Doe', region: 'National' },
    });
    expect(app.routeNames()).toEqual(['Faculty', 'FacultyDetail']);
    app.unmount();
  });

  it('shows "Something went wrong" and logs a failed query', async () => {
    const { env } = await signedInEnv();
    await stageFaculty(env, DIRECTORY);
    env.backend.faults.failNext({ op: 'listen', path: 'faculty', code: 'permission-denied', message: 'no access' });
    const app = renderApp(env, { initialRoute: 'Faculty' });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // The log line has the error's code in brackets and then its message. The stack goes into a
    // separate line, checked by its prefix because its content varies.
    expect(env.logLines).toContain('FACULTY STREAM ERROR: [permission-denied] no access');
    expect(env.logLines.some((l) => l.startsWith('FACULTY STREAM STACK: '))).toBe(true);
    app.unmount();
  });

  // Applies to the whole describe block, including the tests above it. It puts back the replaced
  // screensAhead.drawn, and also removes spies left behind by a test that failed before its own
  // mockRestore.
  afterEach(() => jest.restoreAllMocks());

  it('is drawn when opened on the device, not ahead from the event home', async () => {
    const { env } = await signedInEnv();
    await stageFaculty(env, DIRECTORY);
    const app = renderApp(env, { initialRoute: 'Home' });
    // The home has the active event (its upcoming sessions are looked up with it), and then
    // longer than it takes to draw the directory where it does (a frame and a task).
    await waitFor(() => expect(screen.queryByTestId('upcoming-progress')).toBeNull());
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // Hidden elements are included on purpose: the plain query skips them, and would find nothing
    // even if a copy had been drawn ahead.
    expect(screen.queryAllByTestId('faculty-screen', { includeHiddenElements: true })).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Faculty' }));
    await settled();
    expect(idsWithPrefix('faculty-row-')).toEqual(['bose', 'jon', 'mojo', 'zeller', 'adams']);
    app.unmount();
  });

  it('is drawn ahead, hidden, from the event home in the browser, shown at once on opening, and reads the active event again then', async () => {
    // Has to come before the render. Here it stands in for running in the browser, and the
    // afterEach above undoes it.
    jest.replaceProperty(screensAhead, 'drawn', true);
    const { env, uid } = await signedInEnv();
    await stageFaculty(env, {
      here: { name: 'Here Member', region: 'National' },
      there: { name: 'There Member', region: 'National', eventId: OTHER_EVENT },
    });
    const app = renderApp(env, { initialRoute: 'Home' });
    // The count tells one hidden copy from none or several, and the function runs the query anew
    // at each call.
    const drawnAhead = () => screen.queryAllByTestId('faculty-row-here', { includeHiddenElements: true });
    await waitFor(() => expect(drawnAhead()).toHaveLength(1));
    // The same row is missing from the plain query, which shows that the copy is hidden. The route
    // list below shows that it isn't on the navigation stack either.
    expect(screen.queryAllByTestId('faculty-row-here')).toEqual([]);
    expect(app.routeNames()).toEqual(['Home']);

    fireEvent.press(screen.getByRole('button', { name: 'Faculty' }));
    // The rows drawn ahead show with the screen, with no progress indicator before them.
    expect(app.routeNames()).toEqual(['Home', 'Faculty']);
    expect(screen.queryByTestId('loading')).toBeNull();
    // Read straight after the press with no wait in between, so the row can only come from the
    // copy that was already drawn.
    expect(idsWithPrefix('faculty-row-')).toEqual(['here']);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Home']));

    // The next one is drawn ahead for the same event; the active event changes behind its back.
    await waitFor(() => expect(drawnAhead()).toHaveLength(1));
    await whileShown(() => env.backend.db.admin.update(`users/${uid}`, { active_event_id: OTHER_EVENT }));
    fireEvent.press(screen.getByRole('button', { name: 'Faculty' }));
    // A wait is needed this time: the hidden copy was drawn for the first event, and its rows are
    // replaced once opening it has read the active event again.
    await waitFor(() => expect(idsWithPrefix('faculty-row-')).toEqual(['there']));
    // A row of the screen drawn ahead opens its member on the stack as it is now.
    fireEvent.press(screen.getByText('There Member'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Home', 'Faculty', 'FacultyDetail']));
    expect(app.navigationRef.getCurrentRoute()?.params).toMatchObject({ eventId: OTHER_EVENT, faculty: { id: 'there' } });
    app.unmount();
  });

  it("draws a member's screen ahead from the directory in the browser, which shows the member pushed to it with the sessions at once", async () => {
    jest.replaceProperty(screensAhead, 'drawn', true);
    const { env, uid } = await signedInEnv();
    await stageFaculty(env, DIRECTORY);
    await stageSessions(env, {
      s1: sessionDoc({ title: 'Hernia Update', chairpersons: ['Dr. Jon Doe'] }),
      s2: sessionDoc({ title: 'Other Talk', chairpersons: ['Bose'] }),
    });
    // The saved state differs from the default look of a bookmark, so seeing it at once proves
    // that the saved set had arrived before the member was opened.
    await saveFacultyFor(env, uid, 'jon');
    const app = renderApp(env, { initialRoute: 'Faculty' });
    await settled();
    const drawnAhead = () => screen.queryAllByTestId('faculty-detail-screen', { includeHiddenElements: true });
    await waitFor(() => expect(drawnAhead()).toHaveLength(1));
    expect(screen.queryAllByTestId('faculty-detail-screen')).toEqual([]);
    // Its subscriptions deliver while it is hidden.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));

    // The copy was drawn before any member was chosen, and takes the member from this press. "Dr.
    // Jon Doe" in the first session matches "Jon Doe" once the title is dropped.
    fireEvent.press(screen.getByText('Jon Doe'));
    expect(app.routeNames()).toEqual(['Faculty', 'FacultyDetail']);
    // The member, the bookmark and the matched session, with no progress indicator before them.
    expect(screen.queryByTestId('loading')).toBeNull();
    // The top bar's title and the screen's heading.
    expect(screen.getAllByRole('header', { name: 'Jon Doe' })).toHaveLength(2);
    expect(screen.getByTestId('bookmark-saved')).toBeTruthy();
    expect(idsWithPrefix('matched-session-')).toEqual(['s1']);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Faculty']));

    // The next one comes for the next member.
    await waitFor(() => expect(drawnAhead()).toHaveLength(1));
    // A second member with other data would reveal leftovers: Bose has a different session and no
    // bookmark, so neither "s1" nor the saved icon may remain from Jon Doe.
    fireEvent.press(screen.getByText('Bose'));
    await waitFor(() => expect(idsWithPrefix('matched-session-')).toEqual(['s2']));
    expect(screen.getByTestId('bookmark-unsaved')).toBeTruthy();
    app.unmount();
  });

  it('pops with the back arrow', async () => {
    const { env } = await signedInEnv();
    // Starts on another screen so that the stack has something to return to; opened directly, the
    // directory would be its only route.
    const app = renderApp(env, { initialRoute: 'Program' });
    await screen.findByText('Scientific Program');
    await whileShown(async () => app.navigationRef.navigate('Faculty'));
    await settled();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Program']));
    app.unmount();
  });
});
