import { pathOfLink } from '../../platform/device/start_link';
import { LINK_CONFIG, LINK_PATHS, libraryPathOfState, pathOfState, resolveLinkState, START_RULE_ROUTES } from '../linking';
import type { RouteName } from '../navigation';
import { routeComponents } from '../routes';

// Every route: the address its screen shows, and what opening that address leads to for a
// signed-in user (the route above the event home, or the event home itself).
const TABLE: [route: RouteName, params: object | undefined, path: string | null, opens: RouteName[]][] = [
  ['Splash', undefined, null, ['Home']],
  ['Login', undefined, '/sign-in', ['Home']],
  ['ForgotPassword', undefined, '/reset-password', ['Home']],
  ['AppHome', undefined, '/join', ['Home']],
  ['Home', { fade: true }, '/', ['Home']],
  ['More', undefined, '/more', ['Home', 'More']],
  ['Notifications', undefined, '/notifications', ['Home', 'Notifications']],
  ['Program', undefined, '/program', ['Home', 'Program']],
  ['ProgramSearch', undefined, '/program/search', ['Home', 'ProgramSearch']],
  ['SessionDetail', { session: { id: 'tq-23-bg-1', title: 'T' }, eventId: 'TQ-2026' }, '/program/session/tq-23-bg-1', ['Home', 'SessionDetail']],
  ['Faculty', undefined, '/faculty', ['Home', 'Faculty']],
  ['FacultyDetail', { faculty: { id: 'f003', name: 'A' }, eventId: 'TQ-2026' }, '/faculty/f003', ['Home', 'FacultyDetail']],
  ['Saved', undefined, '/saved', ['Home', 'Saved']],
  ['Profile', undefined, '/profile', ['Home', 'Profile']],
  ['Venue', undefined, '/venue', ['Home', 'Venue']],
  ['Sponsors', undefined, '/sponsors', ['Home', 'Sponsors']],
  ['AboutConference', undefined, '/about', ['Home', 'AboutConference']],
  ['Chennai', undefined, '/about-chennai', ['Home', 'Chennai']],
  ['Organizers', undefined, '/organizers', ['Home', 'Organizers']],
  ['Tours', undefined, '/tours', ['Home', 'Tours']],
  ['Documents', undefined, '/documents', ['Home', 'Documents']],
  ['Feedback', undefined, '/feedback', ['Home', 'Feedback']],
  ['ContactUs', undefined, '/contact', ['Home', 'ContactUs']],
  ['Faq', undefined, '/faq', ['Home', 'Faq']],
  ['NotFound', undefined, null, ['Home']],
];

/**
 * Reduces a state to its route names, bottom first, so that params do not matter in the
 * comparison.
 */
const names = (state: { routes: { name: string }[] }) => state.routes.map((r) => r.name);

describe('linking configuration', () => {
  test('the table covers every route of the navigator, and the config every route with a path', () => {
    // The table has to name exactly the navigator's routes, so a new route fails here until its
    // address and its target stack are decided.
    expect(TABLE.map(([r]) => r).sort()).toEqual(Object.keys(routeComponents).sort());
    expect(Object.keys(LINK_PATHS).sort()).toEqual(Object.keys(routeComponents).sort());
    // Splash and NotFound have a null path in the table. They must be missing from
    // `LINK_CONFIG.screens`, although `LINK_PATHS` still has to name them.
    const withPath = TABLE.filter(([, , path]) => path !== null).map(([r]) => r);
    expect(Object.keys(LINK_CONFIG.screens).sort()).toEqual(withPath.sort());
  });

  test.each(TABLE)('%s: its address and where the address leads', (route, params, path, opens) => {
    if (path !== null) {
      expect(pathOfState({ index: 0, routes: [{ name: route, params }] } as never)).toBe(path);
      const state = resolveLinkState(path, true);
      expect(names(state)).toEqual(opens);
      // The last route must be the focused one. For `/more` the stack is Home, More with index 1;
      // for `/join` it is Home alone with index 0.
      expect(state.index).toBe(opens.length - 1);
      // The screens' own addresses never skip sign-in.
      expect(names(resolveLinkState(path, false))).toEqual(['Login']);
    } else {
      // A route without an address shows the event home's.
      expect(pathOfState({ index: 0, routes: [{ name: route, params }] } as never)).toBe('/');
    }
  });

  test('the address of a stack is that of its top screen; records stay out of it', () => {
    const path = pathOfState({
      index: 2,
      routes: [
        { name: 'Home', params: { fade: true } },
        { name: 'Program' },
        { name: 'SessionDetail', params: { session: { id: 's 1/x', title: 'A' }, eventId: 'TQ-2026' } },
      ],
    } as never);
    // The space becomes `%20` and the slash `%2F`. Unescaped, the slash would split the id into
    // two path segments and the address would no longer match the session route.
    expect(path).toBe('/program/session/s%201%2Fx');
    // Opening the address gives back the decoded id alone. The title and `eventId` of the original
    // state are not in the path, so the screen has to find its record by id.
    expect(resolveLinkState(path, true).routes[1]).toEqual({ name: 'SessionDetail', params: { id: 's 1/x' } });
  });

  // Addresses are written directly on every navigation; they must be the ones the navigation
  // library makes from the same state, ids with any characters included.
  const session = (id: unknown) => ({ name: 'SessionDetail', params: { session: { id, title: 'T' }, eventId: 'TQ-2026' } });
  // `id` is typed `unknown` in both builders so that rows below can also pass an empty string or
  // the number 7.
  const faculty = (id: unknown) => ({ name: 'FacultyDetail', params: { faculty: { id, name: 'A' }, eventId: 'TQ-2026' } });
  // The rows contain states, not expected strings, because the library's answer is the
  // expectation. The second row crosses ten ids with two stacks, which makes twenty states. The
  // third has states without an `index`, as a partial state may be, and one whose `index` points
  // below the last route.
  test.each([
    ['every route on top of the event home', TABLE.map(([name, params]) => ({ index: 1, routes: [{ name: 'Home' }, { name, params }] }))],
    [
      'detail ids with reserved, spaced, non-ASCII and emoji characters',
      ['a b', 'x/y?z#w', '100%', 'é-ü', 'naïve~_.!$&\'()*+,;=:@', 'ЖЖ', 'a\u{1F600}b', '../..', ' ', '%2F'].flatMap((id) => [
        { index: 2, routes: [{ name: 'Home' }, { name: 'Program' }, session(id)] },
        { index: 1, routes: [{ name: 'Home' }, faculty(id)] },
      ]),
    ],
    [
      'an address-only id, a lower top, no index, and details without a usable id',
      [
        { index: 1, routes: [{ name: 'Home' }, { name: 'SessionDetail', params: { id: 'tq 1' } }] },
        { index: 1, routes: [{ name: 'Home' }, { name: 'Faculty' }, faculty('f1')] },
        { routes: [{ name: 'Program' }, session('s1')] },
        { routes: [session('s 2')] },
        { routes: [{ name: 'Faq' }] },
        { index: 1, routes: [{ name: 'Home' }, session('')] },
        { index: 1, routes: [{ name: 'Home' }, faculty(7)] },
        { index: 1, routes: [{ name: 'Home' }, { name: 'SessionDetail' }] },
        { index: 0, routes: [{ name: 'Splash' }] },
      ],
    ],
  ])('addresses are those the navigation library makes: %s', (_what, states) => {
    for (const state of states) {
      // `libraryPathOfState` is the reference here. If the direct writer and the library disagreed
      // on an escape or a fallback, the address shown could differ from the one the config would
      // produce.
      expect(pathOfState(state as never)).toBe(libraryPathOfState(state as never));
    }
  });

  test('an address is that of the top screen in the state given, not of the screens below it', () => {
    const routes = [{ name: 'Home' }, { name: 'Program' }, session('s-9')];
    // The same three routes are read with index 0, 1 and 2. With index 1 the answer is `/program`,
    // even though a session detail still follows in the list.
    expect([0, 1, 2].map((index) => pathOfState({ index, routes } as never))).toEqual(['/', '/program', '/program/session/s-9']);
  });

  test.each([
    ['/no/such/place', ['Home', 'NotFound']],
    ['/program/session', ['Home', 'NotFound']],
    ['/program/session/', ['Home', 'NotFound']],
    ['', ['Home']],
    ['/?x=1', ['Home']],
    ['/faculty/f003?from=share', ['Home', 'FacultyDetail']],
    // Paths match as written.
    ['/PROGRAM', ['Home', 'NotFound']],
  ])('%s leads to %j', (path, opens) => {
    // An id segment is required, so `/program/session` leads to NotFound with or without the
    // trailing slash. A query does not affect the match: `/?x=1` is still the event home.
    const state = resolveLinkState(path, true);
    expect(names(state)).toEqual(opens);
    // "Page not found" keeps the address that was asked for; nobody signed in goes to sign-in.
    if (opens.includes('NotFound')) expect(state.routes[1]).toEqual({ name: 'NotFound', path });
    // Signed out, even an address that matches no route gives sign-in alone, so NotFound is kept
    // for signed-in users.
    expect(names(resolveLinkState(path, false))).toEqual(['Login']);
  });

  test.each([
    ['/program/session/tq-1?event=TQ-2026', { id: 'tq-1', event: 'TQ-2026' }],
    ['/program/session/tq%201?event=TQ%2F2026', { id: 'tq 1', event: 'TQ/2026' }],
    ['/program/session/tq-1?event=', { id: 'tq-1' }],
    ['/program/session/tq-1?other=1', { id: 'tq-1' }],
  ])("a shared session's address %s keeps the session's event", (path, params) => {
    // Both values arrive decoded: `tq%201` becomes `tq 1` and `TQ%2F2026` becomes `TQ/2026`. An
    // empty `event` counts as none, and other query names are dropped. `toEqual` also accepts a
    // key whose value is undefined, so the last two rows do not tell an absent `event` from an
    // undefined one.
    expect(resolveLinkState(path, true).routes[1]).toEqual({ name: 'SessionDetail', params });
  });

  test('detail addresses carry only the id', () => {
    expect(resolveLinkState('/program/session/tq-24-bg-3', true).routes[1]).toEqual({
      name: 'SessionDetail',
      params: { id: 'tq-24-bg-3' },
    });
    // The whole route object is compared, so `from` must not slip into the params, nor may the
    // route keep a `path` as NotFound does.
    expect(resolveLinkState('/faculty/f003?from=share', true).routes[1]).toEqual({
      name: 'FacultyDetail',
      params: { id: 'f003' },
    });
  });

  test('start-up screens are reached by their rules only', () => {
    for (const route of START_RULE_ROUTES) {
      // The stored paths have no leading slash, so one is added below. A route with a null path
      // has no address to try and is skipped.
      const path = LINK_PATHS[route];
      if (path !== null) expect(names(resolveLinkState(`/${path}`, true))).toEqual(['Home']);
    }
  });

  test.each([
    ['brellum://program/session/tq-1', '/program/session/tq-1'],
    ['brellum:///saved', '/saved'],
    ['BRELLUM://faq', '/faq'],
    ['brellum://', '/'],
    ['https://example.com/program', null],
    ['other://program', null],
  ])('the Android link %s is the path %s', (url, path) => {
    expect(pathOfLink(url)).toBe(path);
  });
});
