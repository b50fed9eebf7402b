import { StyleSheet } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { CommitteeMember, WelcomeMessage } from '../../models/event_item';
import { renderApp, type AppRender, type TestEnv } from '../../test_support/harness';
import { eventDoc, settle, startAttendee, type AttendeeSetup } from './info_page_fixtures';
import {
  ABOUT_TEXT,
  CONFERENCE_SUBTITLE,
  CONFERENCE_TITLE,
  matchCommitteeMember,
  withCommitteePhotos,
} from '../about_conference_screen';

const EVENT_ID = 'TQ-2026';

function welcome(name: string, over: Partial<WelcomeMessage> = {}): WelcomeMessage {
  return { name, title: `${name}'s own title`, message: `Short note from ${name}`, fullMessage: `Full letter from ${name}`, ...over };
}

function member(name: string, over: Partial<CommitteeMember> = {}): CommitteeMember {
  return { name, title: `${name}, committee title`, group: 'Organising Committee', ...over };
}

let env: TestEnv;
let app: AppRender | undefined;

async function start(setup: AttendeeSetup = {}) {
  ({ env } = await startAttendee(setup));
}

async function show(): Promise<void> {
  app = renderApp(env, { initialRoute: 'AboutConference' });
  await settle(20);
}

function card(i: number) {
  return within(screen.getByTestId(`welcome-card-${i}`));
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  jest.useRealTimers();
});

describe('matching welcome messages to the committee', () => {
  it('takes the first member with exactly the same name', () => {
    const committee = [member('Dr. Meera Iyer', { title: 'First', photoUrl: 'https://x/1.png' }), member('Dr. Meera Iyer', { title: 'Second', photoUrl: 'https://x/2.png' })];
    expect(matchCommitteeMember(welcome('Dr. Meera Iyer'), committee)).toBe(committee[0]);
    expect(withCommitteePhotos([welcome('Dr. Meera Iyer')], committee)).toEqual([
      { welcome: welcome('Dr. Meera Iyer'), photoUrl: 'https://x/1.png', title: 'First' },
    ]);
  });

  it.each([
    ['letter case', 'dr. meera iyer'],
    ['a trailing blank', 'Dr. Meera Iyer '],
    ['a leading blank', ' Dr. Meera Iyer'],
    ['another person', 'Dr. Karan Shah'],
  ])('a name that differs by %s does not match: no photo, the message\'s own title', (_why, name) => {
    const committee = [member('Dr. Meera Iyer', { photoUrl: 'https://x/1.png' })];
    expect(matchCommitteeMember(welcome(name), committee)).toBeUndefined();
    const [item] = withCommitteePhotos([welcome(name)], committee);
    expect(item).toEqual({ welcome: welcome(name), title: `${name}'s own title` });
    expect('photoUrl' in item).toBe(false);
  });

  it.each<[string, Partial<CommitteeMember>, { photoUrl?: string; title: string }]>([
    ['an empty title gives an empty title line', { title: '', photoUrl: 'https://x/1.png' }, { photoUrl: 'https://x/1.png', title: '' }],
    ['no photo leaves the photo unset', { title: 'Chair' }, { title: 'Chair' }],
    ['an empty photo address is kept as it is', { title: 'Chair', photoUrl: '' }, { photoUrl: '', title: 'Chair' }],
  ])('a matching member: %s', (_name, over, expected) => {
    const [item] = withCommitteePhotos([welcome('Dr. A')], [member('Dr. A', over)]);
    expect(item).toEqual({ welcome: welcome('Dr. A'), ...expected });
  });

  it('keeps the stored order of the messages', () => {
    const messages = [welcome('C'), welcome('A'), welcome('B')];
    expect(withCommitteePhotos(messages, [member('A'), member('B'), member('C')]).map((m) => m.welcome.name)).toEqual(['C', 'A', 'B']);
  });
});

describe('about conference screen', () => {
  it('always shows the header, the about text and the four highlight cards', async () => {
    await start({ event: null });
    await show();
    expect(screen.getByRole('header', { name: 'About Conference' })).toBeTruthy();
    expect(screen.getByText(CONFERENCE_TITLE)).toBeTruthy();
    expect(screen.getByText(CONFERENCE_SUBTITLE)).toBeTruthy();
    expect(CONFERENCE_TITLE).toBe('12th TALVERIA & 26th QUENDRIS 2026');
    expect(CONFERENCE_SUBTITLE).toBe('WITH BEXAMOR');
    for (const paragraph of ABOUT_TEXT) expect(screen.getByText(paragraph)).toBeTruthy();
    expect(ABOUT_TEXT[0]).toMatch(/landmark international meeting of surgeons, researchers and healthcare professionals/);
    expect(ABOUT_TEXT[0]).toMatch(/minimally invasive surgery, bariatrics and allied surgical specialties/);
    expect(screen.getByRole('header', { name: 'Highlights' })).toBeTruthy();
    for (const label of ['Keynote Sessions', 'Workshops', 'Networking', 'Awards Ceremony']) {
      expect(within(screen.getByTestId(`highlight-${label}`)).getByText(label)).toBeTruthy();
    }
  });

  it.each<[string, AttendeeSetup]>([
    ['signed out', { signedIn: false }],
    ['no user document', { user: null }],
    ['no active event', { user: { name: 'Asha' } }],
    ['an empty active event id', { user: { name: 'Asha', active_event_id: '' } }],
    ['an event id that names no event', { user: { name: 'Asha', active_event_id: 'NONE-1' } }],
    ['an event without welcome messages', { event: eventDoc({ committee: [member('Dr. A')] }) }],
  ])('%s: no "Welcome Messages" heading at all', async (_name, setup) => {
    await start(setup);
    await show();
    expect(screen.queryByTestId('welcome-progress')).toBeNull();
    expect(screen.queryByText('Welcome Messages')).toBeNull();
    expect(screen.queryByTestId('welcome-card-0')).toBeNull();
    expect(screen.getByText('Highlights')).toBeTruthy();
    expect(env.logLines.filter((l) => l.startsWith('LOAD WELCOME MESSAGES'))).toEqual([]);
  });

  it('a failed event read is logged and the welcome section disappears', async () => {
    await start({ event: eventDoc({ welcomeMessages: [welcome('Dr. A')] }) });
    env.backend.faults.failNext({ op: 'getDoc', path: `events/${EVENT_ID}`, code: 'unavailable', message: 'offline' });
    await show();
    expect(env.logLines.filter((l) => l.startsWith('LOAD WELCOME MESSAGES'))).toEqual([
      'LOAD WELCOME MESSAGES ERROR: [unavailable] offline',
      expect.stringMatching(/^LOAD WELCOME MESSAGES STACK: /),
    ]);
    expect(screen.queryByText('Welcome Messages')).toBeNull();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('shows a spinner in the welcome section while the event loads', async () => {
    await start({ event: eventDoc({ welcomeMessages: [welcome('Dr. A')] }) });
    env.backend.faults.delayNext({ op: 'getDoc', path: `events/${EVENT_ID}`, ms: 300 });
    await show();
    expect(screen.getByTestId('welcome-progress')).toBeTruthy();
    expect(screen.getByText('Highlights')).toBeTruthy();
    await settle(300);
    expect(screen.queryByTestId('welcome-progress')).toBeNull();
    expect(screen.getByText('Welcome Messages')).toBeTruthy();
  });

  it('shows one card per message in stored order, with the committee photo and title', async () => {
    await start({
      event: eventDoc({
        welcomeMessages: [welcome('Dr. Meera Iyer'), welcome('dr. karan shah'), welcome('Prof. Ravi Kumar')],
        committee: [
          member('Dr. Meera Iyer', { title: 'Organising Chair', photoUrl: 'https://example.com/meera.png' }),
          member('Dr. Karan Shah', { title: 'Scientific Chair', photoUrl: 'https://example.com/karan.png' }),
          member('Prof. Ravi Kumar', { title: '', photoUrl: '' }),
          member('Dr. Meera Iyer', { title: 'Duplicate', photoUrl: 'https://example.com/other.png' }),
        ],
      }),
    });
    await show();
    expect(screen.getByRole('header', { name: 'Welcome Messages' })).toBeTruthy();

    expect(card(0).getByText('Dr. Meera Iyer')).toBeTruthy();
    expect(card(0).getByTestId('welcome-title-0')).toHaveTextContent('Organising Chair');
    expect(screen.getByTestId('welcome-photo-0-image').props.source).toEqual([expect.objectContaining({ uri: 'https://example.com/meera.png' })]);
    expect(card(0).getByTestId('photo-skeleton')).toBeTruthy();

    // Differs in letter case: no match.
    expect(card(1).getByText('dr. karan shah')).toBeTruthy();
    expect(card(1).getByTestId('welcome-title-1')).toHaveTextContent("dr. karan shah's own title");
    expect(card(1).getByTestId('person-icon')).toBeTruthy();
    expect(card(1).queryByTestId('photo-skeleton')).toBeNull();

    // A match with an empty title and an empty photo address.
    expect(card(2).getByTestId('welcome-title-2')).toHaveTextContent('', { exact: true });
    expect(card(2).getByTestId('person-icon')).toBeTruthy();

    // The short message belongs to the home carousel, not to this screen.
    expect(screen.queryByText('Short note from Dr. Meera Iyer')).toBeNull();
  });

  it('a photo that fails to load shows the person icon and logs nothing', async () => {
    await start({
      event: eventDoc({
        welcomeMessages: [welcome('Dr. A')],
        committee: [member('Dr. A', { photoUrl: 'https://example.com/missing.png' })],
      }),
    });
    await show();
    const lines = env.logLines.length;
    fireEvent(screen.getByTestId('welcome-photo-0-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(card(0).getByTestId('person-icon')).toBeTruthy();
    expect(screen.queryByTestId('welcome-photo-0-image')).toBeNull();
    expect(env.logLines).toHaveLength(lines);
  });

  it.each([
    ['empty', ''],
    ['only blanks', '  \n\t '],
  ])('a full message that is %s: no text and no "Read more"', async (_name, fullMessage) => {
    await start({ event: eventDoc({ welcomeMessages: [welcome('Dr. A', { fullMessage })] }) });
    await show();
    expect(screen.getByTestId('welcome-card-0')).toBeTruthy();
    expect(screen.queryByTestId('welcome-full-0')).toBeNull();
    expect(screen.queryByText('Read more')).toBeNull();
  });

  it('"Read more" shows the whole message and turns into "Read less"; tapping again cuts it to three lines', async () => {
    const fullMessage = '  Dear colleagues,\n\nWelcome.  ';
    await start({ event: eventDoc({ welcomeMessages: [welcome('Dr. A', { fullMessage })] }) });
    await show();
    const text = () => screen.getByTestId('welcome-full-0');
    // Shown untrimmed; the button is there even when the text is short.
    expect(text().props.children).toBe(fullMessage);
    expect(text().props.numberOfLines).toBe(3);
    const opacity = () => StyleSheet.flatten(screen.getByTestId('welcome-fade-0').props.style).opacity;
    fireEvent.press(screen.getByRole('button', { name: 'Read more' }));
    await settle(0);
    // The whole text fades in over 300 ms.
    expect(text().props.numberOfLines).toBeUndefined();
    expect(opacity()).toBeLessThan(0.2);
    await settle(150);
    expect(opacity()).toBeGreaterThan(0.2);
    expect(opacity()).toBeLessThan(1);
    await settle(150);
    expect(opacity()).toBe(1);
    expect(screen.queryByText('Read more')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Read less' }));
    await settle(300);
    expect(text().props.numberOfLines).toBe(3);
    expect(screen.getByText('Read more')).toBeTruthy();
  });

  it('each card expands on its own', async () => {
    await start({ event: eventDoc({ welcomeMessages: [welcome('Dr. A'), welcome('Dr. B')] }) });
    await show();
    fireEvent.press(screen.getByTestId('welcome-toggle-1'));
    await settle(300);
    expect(screen.getByTestId('welcome-full-0').props.numberOfLines).toBe(3);
    expect(screen.getByTestId('welcome-full-1').props.numberOfLines).toBeUndefined();
  });
});
