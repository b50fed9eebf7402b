import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { makeTestEnv, renderApp, type AppRender, type TestEnv } from '../../test_support/harness';
import { SNACKBAR_DURATION_MS } from '../../widgets/snackbar';
import { CONTACTS, DIALER_FAILED_MESSAGE, dialerAddress, launchDialer } from '../contact_screen';

let env: TestEnv;
let app: AppRender;

async function show() {
  env = await makeTestEnv();
  await env.signUpWithEvent('TQ-2026');
  app = renderApp(env, { initialRoute: 'More' });
  act(() => app.navigationRef.current?.navigate('ContactUs'));
  await screen.findByTestId('contact-screen');
}

const FIRST = CONTACTS[0].persons[0];

function callButton(name: string) {
  return screen.getByRole('button', { name: `Call ${name}` });
}

describe('ContactScreen: the list', () => {
  it('shows the three categories in order, each with its people and numbers', async () => {
    await show();
    const headings = screen.getAllByRole('header').map((h) => h.props.children as string);
    expect(headings.filter((h) => CONTACTS.some((c) => c.label === h))).toEqual([
      'Organisers',
      'Conference Manager',
      'Developer/App Support',
    ]);
    expect(CONTACTS.map((c) => c.persons.length)).toEqual([2, 1, 1]);
    for (const person of CONTACTS.flatMap((c) => c.persons)) {
      const row = within(screen.getByTestId(`contact-${person.name}`));
      expect(row.getByText(person.name)).toBeTruthy();
      // The number can be selected and copied.
      expect(row.getByText(person.phone).props.selectable).toBe(true);
      expect(callButton(person.name)).toBeTruthy();
    }
  });

  it.each(CONTACTS.flatMap((c) => c.persons).map((p) => [p.name, p.phone]))(
    "%s's number is an international number with blanks between digit groups",
    (_name, phone) => {
      expect(phone).toMatch(/^\+[0-9]+( [0-9]+)+$/);
      expect(dialerAddress(phone)).toMatch(/^tel:\+[0-9]+$/);
    },
  );
});

describe('dialerAddress', () => {
  it.each([
    ['+91 98401 23456', 'tel:+919840123456'],
    ['+44  20 7946 0000', 'tel:+442079460000'],
    ['+1 555', 'tel:+1555'],
    ['+919840123456', 'tel:+919840123456'],
  ])('%j gives %s', (phone, address) => {
    expect(dialerAddress(phone)).toBe(address);
  });
});

describe('launchDialer', () => {
  it.each([
    ['a parameter', '+91 98401;ext=99', 'tel:+9198401;ext=99'],
    ['letters', '+91 CALL NOW', 'tel:+91CALLNOW'],
    ['another scheme behind it', '+91 1,javascript:alert(1)', 'tel:+911,javascript:alert(1)'],
    ['nothing at all', '', 'tel:'],
  ])('refuses a number with %s and opens nothing', async (_name, phone, address) => {
    env = await makeTestEnv();
    await expect(launchDialer(env.platform.urls, phone)).rejects.toThrow(`Cannot launch ${address}`);
    expect(env.openedUrls).toEqual([]);
  });
});

describe('ContactScreen: the call button', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it("opens the dialer on the row's number and shows nothing", async () => {
    await show();
    fireEvent.press(callButton(FIRST.name));
    await waitFor(() => expect(env.openedUrls).toEqual([dialerAddress(FIRST.phone)]));
    expect(env.openedUrls[0]).toBe('tel:+919840123456');
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(env.logLines).toEqual([]);
  });

  it('each row dials its own number', async () => {
    await show();
    const people = CONTACTS.flatMap((c) => c.persons);
    for (const person of people) fireEvent.press(callButton(person.name));
    await waitFor(() => expect(env.openedUrls).toEqual(people.map((p) => dialerAddress(p.phone))));
  });

  it('on a device without a phone app: the message for 4 seconds and the log lines', async () => {
    await show();
    env.urls.canOpen = false;
    fireEvent.press(callButton(FIRST.name));
    expect(await screen.findByText(DIALER_FAILED_MESSAGE)).toBeTruthy();
    expect(DIALER_FAILED_MESSAGE).toBe('Could not open dialer. Please try again.');
    expect(env.logLines[0]).toBe('OPEN DIALER ERROR: Error: Cannot launch tel:+919840123456');
    expect(env.logLines[1]).toMatch(/^OPEN DIALER STACK: /);
    expect(env.openedUrls).toEqual([]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SNACKBAR_DURATION_MS - 100);
    });
    expect(screen.getByText(DIALER_FAILED_MESSAGE)).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(screen.queryByText(DIALER_FAILED_MESSAGE)).toBeNull();
  });

  it('when the launcher fails to open: the message and the error in the log', async () => {
    await show();
    env.urls.openThrows = new TypeError('dialer crashed');
    fireEvent.press(callButton(FIRST.name));
    expect(await screen.findByText(DIALER_FAILED_MESSAGE)).toBeTruthy();
    expect(env.logLines[0]).toBe('OPEN DIALER ERROR: TypeError: dialer crashed');
  });

  it('a failure that arrives after the screen was closed is logged but shows no message', async () => {
    await show();
    let answer: (can: boolean) => void = () => undefined;
    jest.spyOn(env.platform.urls, 'canOpen').mockImplementation(
      () => new Promise<boolean>((resolve) => {
        answer = resolve;
      }),
    );
    fireEvent.press(callButton(FIRST.name));
    act(() => app.navigationRef.current?.goBack());
    await waitFor(() => expect(screen.queryByTestId('contact-screen')).toBeNull());
    await act(async () => {
      answer(false);
      await Promise.resolve();
    });
    expect(env.logLines[0]).toBe('OPEN DIALER ERROR: Error: Cannot launch tel:+919840123456');
    expect(screen.queryByText(DIALER_FAILED_MESSAGE)).toBeNull();
  });
});
