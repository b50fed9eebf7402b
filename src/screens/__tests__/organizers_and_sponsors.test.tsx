import { StyleSheet } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { CommitteeMember, Sponsor } from '../../models/event_item';
import type { DocData } from '../../platform/types';
import { renderApp, type AppRender, type TestEnv } from '../../test_support/harness';
import { eventDoc, settle, startAttendee, type AttendeeSetup } from './info_page_fixtures';
import { groupInOrder } from '../organizers_screen';
import { groupSponsors, SPONSOR_CATEGORY_ORDER } from '../sponsors_screen';
import MaterialIcons, { MATERIAL_GLYPHS } from '../../widgets/material_icons';

const EVENT_ID = 'TQ-2026';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

function member(name: string, group: string, over: Partial<CommitteeMember> = {}): CommitteeMember {
  return { name, title: `${name} title`, group, ...over };
}

function sponsor(name: string, category: string, logoUrl = `https://example.com/${name}.png`): DocData {
  return { name, category, logoUrl };
}

let env: TestEnv;
let app: AppRender | undefined;

async function start(setup: AttendeeSetup = {}) {
  ({ env } = await startAttendee(setup));
}

async function show(route: 'Organizers' | 'Sponsors'): Promise<void> {
  app = renderApp(env, { initialRoute: route });
  await settle(20);
}

function headings(prefix: string): string[] {
  return screen.queryAllByTestId(new RegExp(`^${prefix}\\d+$`)).map((el) => String(el.props.children));
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  jest.useRealTimers();
});

const SCREENS = [
  {
    route: 'Organizers' as const,
    title: 'Organizers',
    field: 'committee',
    sample: [member('Dr. A', 'Board')],
    empty: 'Organizer details are not available yet.',
    what: 'LOAD COMMITTEE',
  },
  {
    route: 'Sponsors' as const,
    title: 'Sponsors',
    field: 'sponsors',
    sample: [sponsor('Acme', 'Gold')],
    empty: 'Sponsor details are not available yet.',
    what: 'LOAD SPONSORS',
  },
];

describe.each(SCREENS)('$route screen: loading', ({ route, title, field, sample, empty, what }) => {
  it.each<[string, AttendeeSetup]>([
    ['signed out', { signedIn: false }],
    ['no user document', { user: null }],
    ['no active event', { user: { name: 'Asha' } }],
    ['an empty active event id', { user: { name: 'Asha', active_event_id: '' } }],
    ['an event id that names no event', { user: { name: 'Asha', active_event_id: 'NONE-1' } }],
    ['an event without the list', {}],
  ])('%s: the empty-state text', async (_name, setup) => {
    await start(setup);
    await show(route);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(empty)).toBeTruthy();
    expect(env.logLines.filter((l) => l.startsWith(what))).toEqual([]);
  });

  it('shows a spinner until the event arrives', async () => {
    await start({ event: eventDoc({ [field]: sample }) });
    env.backend.faults.delayNext({ op: 'getDoc', path: `events/${EVENT_ID}`, ms: 300 });
    await show(route);
    expect(screen.getByTestId('loading')).toBeTruthy();
    await settle(300);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByText(empty)).toBeNull();
  });

  it.each([
    ['the event read fails', { op: 'getDoc' as const, path: `events/${EVENT_ID}`, code: 'unavailable', message: 'offline' }, '[unavailable] offline'],
    ['the user read fails', { op: 'getDoc' as const, path: /^users\//, code: 'permission-denied', message: 'denied', times: 2 }, '[permission-denied] denied'],
  ])('%s: two log lines and the empty-state text', async (_name, fault, logged) => {
    await start({ event: eventDoc({ [field]: sample }) });
    env.backend.faults.failNext(fault);
    await show(route);
    expect(screen.getByText(empty)).toBeTruthy();
    expect(env.logLines.filter((l) => l.startsWith(what))).toEqual([
      `${what} ERROR: ${logged}`,
      expect.stringMatching(new RegExp(`^${what} STACK: `)),
    ]);
  });

  it('a malformed event document is a logged load failure', async () => {
    await start({ event: eventDoc({ [field]: 'not a list' }) });
    await show(route);
    expect(screen.getByText(empty)).toBeTruthy();
    expect(env.logLines.filter((l) => l.startsWith(`${what} ERROR: `))).toHaveLength(1);
  });
});

describe('grouping in order of first appearance', () => {
  it('groups B, A, B as B (two members) then A', () => {
    const members = [member('one', 'B'), member('two', 'A'), member('three', 'B')];
    expect(groupInOrder(members, (m) => m.group)).toEqual([
      { name: 'B', items: [members[0], members[2]] },
      { name: 'A', items: [members[1]] },
    ]);
  });

  it('uses the exact text: letter case and blanks make other groups, and the empty text is a group', () => {
    const members = [member('1', 'Board'), member('2', 'board'), member('3', ''), member('4', 'Board '), member('5', '')];
    expect(groupInOrder(members, (m) => m.group).map((g) => [g.name, g.items.map((m) => m.name)])).toEqual([
      ['Board', ['1']],
      ['board', ['2']],
      ['', ['3', '5']],
      ['Board ', ['4']],
    ]);
  });
});

describe('organizers screen', () => {
  const COMMITTEE = [
    member('Dr. B1', 'Scientific Committee', { photoUrl: 'https://example.com/b1.png' }),
    member('Dr. A1', 'Organising Committee'),
    member('Dr. B2', 'Scientific Committee', { photoUrl: '' }),
    member('Dr. N1', ''),
  ];

  it('shows the groups in order of their first member, members in stored order', async () => {
    await start({ event: eventDoc({ committee: COMMITTEE }) });
    await show('Organizers');
    expect(headings('organizer-group-heading-')).toEqual(['Scientific Committee', 'Organising Committee', '']);
    const group0 = within(screen.getByTestId('organizer-group-0'));
    expect(group0.getAllByText(/^Dr\. \w+$/).map((t) => t.props.children)).toEqual(['Dr. B1', 'Dr. B2']);
    expect(within(screen.getByTestId('organizer-group-1')).getByText('Dr. A1')).toBeTruthy();
    // An empty group text: an empty heading above its member.
    expect(within(screen.getByTestId('organizer-group-2')).getByText('Dr. N1')).toBeTruthy();
    expect(screen.getByText('Dr. B1 title')).toBeTruthy();
  });

  it('a photo address loads the picture over a skeleton; none or an empty one shows the person icon', async () => {
    await start({ event: eventDoc({ committee: COMMITTEE }) });
    await show('Organizers');
    const withPhoto = within(screen.getByTestId('organizer-0-0'));
    expect(screen.getByTestId('organizer-0-0-photo-image').props.source).toEqual([
      expect.objectContaining({ uri: 'https://example.com/b1.png' }),
    ]);
    expect(withPhoto.getByTestId('photo-skeleton')).toBeTruthy();
    expect(within(screen.getByTestId('organizer-0-1')).getByTestId('person-icon')).toBeTruthy();
    expect(within(screen.getByTestId('organizer-1-0')).getByTestId('person-icon')).toBeTruthy();

    const lines = env.logLines.length;
    fireEvent(screen.getByTestId('organizer-0-0-photo-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(withPhoto.getByTestId('person-icon')).toBeTruthy();
    expect(env.logLines).toHaveLength(lines);
  });
});

describe('sponsor categories', () => {
  const s = (category: string, n = 1): Sponsor => ({ category, logoUrl: `${category}-${n}` });
  const names = (list: Sponsor[]) => groupSponsors(list).map((g) => g.name);

  it('Gold, Platinum, Media and Silver are shown as Platinum, Gold, Silver, Media', () => {
    expect(names([s('Gold'), s('Platinum'), s('Media'), s('Silver')])).toEqual(['Platinum', 'Gold', 'Silver', 'Media']);
  });

  it('the ranked categories follow their fixed order whatever the stored order', () => {
    const reversed = [...SPONSOR_CATEGORY_ORDER].reverse().map((c) => s(c));
    expect(names(reversed)).toEqual(['Platinum', 'Diamond', 'Gold', 'Silver', 'Bronze', 'Deluxe', 'Kit Sponsor']);
  });

  it('other categories, lower-case "gold" and the empty text among them, follow in order of their first sponsor', () => {
    expect(names([s('Media'), s('gold'), s('Gold'), s(''), s('Media', 2), s('Kit sponsor')])).toEqual([
      'Gold',
      'Media',
      'gold',
      '',
      'Kit sponsor',
    ]);
  });

  it('keeps the stored order inside a category', () => {
    const [gold] = groupSponsors([s('Gold', 1), s('Silver', 1), s('Gold', 2), s('Gold', 3)]);
    expect(gold.items.map((x) => x.logoUrl)).toEqual(['Gold-1', 'Gold-2', 'Gold-3']);
  });
});

/** Lays out a flex row's children along `width` as the toolkit does for fixed margins and flex shares. */
function rowWidths(row: ReactTestInstance, width: number): { left: number; width: number }[] {
  const kids = row.children as ReactTestInstance[];
  const styles = kids.map((k) => StyleSheet.flatten(k.props.style) as Record<string, number>);
  const margins = styles.map((st) => ({
    l: st.marginLeft ?? st.marginHorizontal ?? 0,
    r: st.marginRight ?? st.marginHorizontal ?? 0,
  }));
  const free = width - margins.reduce((sum, m) => sum + m.l + m.r, 0);
  const shares = styles.reduce((sum, st) => sum + (st.flex ?? 0), 0);
  let x = 0;
  return styles.map((st, i) => {
    x += margins[i].l;
    const w = ((st.flex ?? 0) / shares) * free;
    const box = { left: x, width: w };
    x += w + margins[i].r;
    return box;
  });
}

describe('sponsors screen', () => {
  const WIDTH = 350;
  const CELL = (WIDTH - 18) / 2;

  async function showSponsors(list: DocData[]) {
    await start({ event: eventDoc({ sponsors: list }) });
    await show('Sponsors');
  }

  it('shows the category headings in rank order, then the rest', async () => {
    await showSponsors([sponsor('k', 'Gold'), sponsor('m', 'Platinum'), sponsor('c', 'Media'), sponsor('t', 'Silver'), sponsor('g', 'gold')]);
    expect(headings('sponsor-category-heading-')).toEqual(['Platinum', 'Gold', 'Silver', 'Media', 'gold']);
  });

  it.each([
    [1, 0, true],
    [2, 1, false],
    [3, 1, true],
    [4, 2, false],
    [5, 2, true],
  ])('%d sponsors: %d rows of two, a lone logo: %s', async (n, pairs, lone) => {
    await showSponsors(Array.from({ length: n }, (_, i) => sponsor(`s${i}`, 'Gold')));
    const section = within(screen.getByTestId('sponsor-category-0'));
    expect(section.queryAllByTestId(/^sponsor-row-0-\d+$/)).toHaveLength(pairs);
    expect(section.queryByTestId('sponsor-row-0-lone') !== null).toBe(lone);
    for (let i = 0; i < n; i++) expect(section.getByTestId(`sponsor-0-${i}`)).toBeTruthy();
  });

  it('three sponsors: two side by side, the third centred below at the same size', async () => {
    await showSponsors([sponsor('a', 'Gold'), sponsor('b', 'Gold'), sponsor('c', 'Gold')]);
    const pair = rowWidths(screen.getByTestId('sponsor-row-0-0'), WIDTH);
    expect(pair.map((b) => b.width)).toEqual([CELL, CELL]);
    expect(pair[1].left - (pair[0].left + pair[0].width)).toBe(18);
    const [, lone] = rowWidths(screen.getByTestId('sponsor-row-0-lone'), WIDTH);
    expect(lone.width).toBeCloseTo(CELL, 9);
    expect(lone.left).toBeCloseTo((WIDTH - CELL) / 2, 9);
    // 18 below the grid, cells 1.6 times as wide as high.
    expect(StyleSheet.flatten(screen.getByTestId('sponsor-row-0-lone').props.style).marginTop).toBe(18);
    const cells = [...screen.getByTestId('sponsor-row-0-0').children, screen.getByTestId('sponsor-row-0-lone').children[1]] as ReactTestInstance[];
    for (const cell of cells) expect(StyleSheet.flatten(cell.props.style).aspectRatio).toBe(1.6);
    expect(within(screen.getByTestId('sponsor-row-0-lone')).getByTestId('sponsor-0-2')).toBeTruthy();
  });

  it('one sponsor: its logo centred directly under the heading at the size of a grid cell', async () => {
    await showSponsors([sponsor('a', 'Kit Sponsor')]);
    const row = screen.getByTestId('sponsor-row-0-lone');
    expect(StyleSheet.flatten(row.props.style).marginTop).toBeUndefined();
    const [, lone] = rowWidths(row, WIDTH);
    expect(lone.width).toBeCloseTo(CELL, 9);
    expect(lone.left).toBeCloseTo((WIDTH - CELL) / 2, 9);
  });

  it('a sponsor with an empty category is listed under an empty heading', async () => {
    await showSponsors([sponsor('a', 'Gold'), sponsor('b', '')]);
    expect(headings('sponsor-category-heading-')).toEqual(['Gold', '']);
    expect(within(screen.getByTestId('sponsor-category-1')).getByTestId('sponsor-1-0')).toBeTruthy();
  });

  it('logos are fitted without cropping; an empty address or a failed picture shows the handshake icon', async () => {
    await showSponsors([sponsor('a', 'Gold', 'https://example.com/a.png'), sponsor('b', 'Gold', '')]);
    const logo = screen.getByTestId('sponsor-0-0-logo-image');
    expect(logo.props.contentFit).toBe('contain');
    expect(logo.props.source).toEqual([expect.objectContaining({ uri: 'https://example.com/a.png' })]);
    expect(within(screen.getByTestId('sponsor-0-0')).getByTestId('photo-skeleton')).toBeTruthy();
    expect(within(screen.getByTestId('sponsor-0-1')).getByTestId('sponsor-icon')).toBeTruthy();
    // The handshake of the icon set loaded at start, in its font: no other set's font is fetched.
    const glyph = within(screen.getByTestId('sponsor-0-1')).getByText(String.fromCodePoint(MATERIAL_GLYPHS.handshake));
    expect(StyleSheet.flatten(glyph.props.style).fontFamily).toBe(MaterialIcons.getFontFamily());

    const lines = env.logLines.length;
    fireEvent(logo, 'error', { nativeEvent: { error: 'HTTP 500' } });
    expect(within(screen.getByTestId('sponsor-0-0')).getByTestId('sponsor-icon')).toBeTruthy();
    expect(env.logLines).toHaveLength(lines);
  });
});
