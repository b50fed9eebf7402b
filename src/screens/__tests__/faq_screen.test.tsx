import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeTestEnv, renderApp, type AppRender, type TestEnv } from '../../test_support/harness';
import { colors } from '../../theme';
import { FAQ_ANIMATION_MS, FAQ_ITEMS } from '../faq_screen';

const QUESTIONS = [
  'How do I save a session or speaker?',
  'How do I find my saved sessions later?',
  'Does the app work without internet?',
  'How do I sign up for the Chennai City Tour or Golf Tour?',
  'I forgot my password - how do I reset it?',
  'Where can I see important notifications for the conference?',
];

let env: TestEnv;
let app: AppRender;

beforeEach(async () => {
  jest.useFakeTimers();
  env = await makeTestEnv();
  await env.signUpWithEvent('TQ-2026');
  app = renderApp(env, { initialRoute: 'More' });
  await openFaq();
});

afterEach(() => {
  jest.useRealTimers();
});

async function openFaq() {
  act(() => app.navigationRef.current?.navigate('Faq'));
  await screen.findByTestId('faq-screen');
}

async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function tile(question: string) {
  return screen.getByRole('button', { name: question });
}

function expanded(question: string): boolean {
  return tile(question).props.accessibilityState.expanded as boolean;
}

/** Which answers are drawn, by question. */
function shownAnswers(): string[] {
  return FAQ_ITEMS.filter((item) => screen.queryByText(item.answer) !== null).map((item) => item.question);
}

function questionColour(question: string): unknown {
  const style = screen.getByText(question).props.style as object[];
  return Object.assign({}, ...style.flat().filter(Boolean)).color;
}

describe('FaqScreen', () => {
  it('shows the six questions in order, all closed', () => {
    expect(FAQ_ITEMS.map((item) => item.question)).toEqual(QUESTIONS);
    for (const q of QUESTIONS) {
      expect(tile(q)).toBeTruthy();
      expect(expanded(q)).toBe(false);
      expect(questionColour(q)).toBe(colors.white);
    }
    expect(shownAnswers()).toEqual([]);
  });

  it('opening one answer leaves the others as they are', async () => {
    fireEvent.press(tile(QUESTIONS[2]));
    await pass(FAQ_ANIMATION_MS + 50);
    expect(shownAnswers()).toEqual([QUESTIONS[2]]);
    expect(QUESTIONS.map(expanded)).toEqual([false, false, true, false, false, false]);
    expect(questionColour(QUESTIONS[2])).toBe(colors.accent);
    expect(questionColour(QUESTIONS[0])).toBe(colors.white);
  });

  it('several may be open at once; tapping again closes only that one after the animation', async () => {
    fireEvent.press(tile(QUESTIONS[0]));
    fireEvent.press(tile(QUESTIONS[4]));
    await pass(FAQ_ANIMATION_MS + 50);
    expect(shownAnswers()).toEqual([QUESTIONS[0], QUESTIONS[4]]);
    fireEvent.press(tile(QUESTIONS[0]));
    expect(expanded(QUESTIONS[0])).toBe(false);
    await pass(FAQ_ANIMATION_MS + 50);
    expect(shownAnswers()).toEqual([QUESTIONS[4]]);
    expect(expanded(QUESTIONS[4])).toBe(true);
  });

  it('reopening while it closes keeps the answer open', async () => {
    fireEvent.press(tile(QUESTIONS[1]));
    await pass(FAQ_ANIMATION_MS + 50);
    fireEvent.press(tile(QUESTIONS[1]));
    await pass(FAQ_ANIMATION_MS / 2);
    fireEvent.press(tile(QUESTIONS[1]));
    await pass(FAQ_ANIMATION_MS + 50);
    expect(shownAnswers()).toEqual([QUESTIONS[1]]);
    expect(expanded(QUESTIONS[1])).toBe(true);
  });

  it('all start closed each time the screen is opened', async () => {
    fireEvent.press(tile(QUESTIONS[3]));
    await pass(FAQ_ANIMATION_MS + 50);
    act(() => app.navigationRef.current?.goBack());
    await waitFor(() => expect(screen.queryByTestId('faq-screen')).toBeNull());
    await openFaq();
    expect(QUESTIONS.map(expanded)).toEqual([false, false, false, false, false, false]);
    expect(shownAnswers()).toEqual([]);
  });

  it.each([
    [QUESTIONS[0], /bookmark icon/],
    [QUESTIONS[1], /Saved. in the bottom navigation/],
    [QUESTIONS[2], /does not fully work offline/],
    [QUESTIONS[3], /Conference Manager/],
    [QUESTIONS[4], /Forgot Password/],
    [QUESTIONS[5], /bell at the top of the Home screen/],
  ])('%s', async (question, answer) => {
    fireEvent.press(tile(question));
    await pass(FAQ_ANIMATION_MS + 50);
    expect(screen.getByText(answer)).toBeTruthy();
  });
});
