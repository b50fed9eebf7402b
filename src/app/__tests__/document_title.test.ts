/*
 * Checks how the page title is chosen from a screen's options and its route. A title in the
 * options wins, then the name or title of the record in the params, then the screen's entry in
 * `SCREEN_TITLES`; the app name follows, or stands alone.
 */
import { documentTitle, SCREEN_TITLES } from '../document_title';
import { routeComponents } from '../routes';

describe('the page title', () => {
  test('every route has its entry', () => {
    // Sorting makes the comparison independent of order, so a route added without a title entry
    // fails here.
    expect(Object.keys(SCREEN_TITLES).sort()).toEqual(Object.keys(routeComponents).sort());
  });

  test.each([
    ['the program', undefined, { key: 'p', name: 'Program' }, 'Scientific Program · Brellum'],
    ['the splash', undefined, { key: 's', name: 'Splash' }, 'Brellum'],
    ['a session opened from a list', undefined, { key: 'd', name: 'SessionDetail', params: { session: { title: 'Keynote: robotic surgery' } } }, 'Keynote: robotic surgery · Brellum'],
    ['a session opened by its address, once found', { title: 'Keynote' }, { key: 'd', name: 'SessionDetail', params: { id: 's1' } }, 'Keynote · Brellum'],
    ['a session opened by its address, not found yet', {}, { key: 'd', name: 'SessionDetail', params: { id: 's1' } }, 'Session · Brellum'],
    ['a faculty member', undefined, { key: 'f', name: 'FacultyDetail', params: { faculty: { name: 'Dr A. Rao' } } }, 'Dr A. Rao · Brellum'],
    ['the member screen drawn ahead', undefined, { key: 'f', name: 'FacultyDetail', params: { eventId: 'e' } }, 'Faculty · Brellum'],
    ['an unknown address', undefined, { key: 'n', name: 'NotFound' }, 'Page not found · Brellum'],
    ['no route yet', undefined, undefined, 'Brellum'],
  ])('%s', (_case, options, route, title) => {
    // The rows hold just a few route fields, hence the cast.
    expect(documentTitle(options, route as never)).toBe(title);
  });
});
