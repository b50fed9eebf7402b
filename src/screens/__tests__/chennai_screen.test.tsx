import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { makeTestEnv, renderApp, type AppRender, type TestEnv } from '../../test_support/harness';
import { shownPicture } from './picture_support';

const PLACES: [name: string, picture: string][] = [
  ['Kapaleeshwarar Temple', 'a_place_kapaleeshwarar.webp'],
  ['Marina Beach', 'a_place_marina_beach.webp'],
  ['Mahabalipuram', 'a_place_mahabalipuram.webp'],
  ['The Leela Palace Chennai', 'a_place_leela_palace.webp'],
];

const VEGETARIAN: [name: string, picture: string][] = [
  ['Masala Dosa', 'a_food_masala_dosa.webp'],
  ['Ghee Roast Dosa', 'a_food_ghee_roast_dosa.webp'],
  ['Idli with Sambar', 'a_food_idli_sambar.webp'],
  ['Pongal', 'a_food_pongal.webp'],
  ['Banana Leaf Meals', 'a_food_banana_leaf_meals.webp'],
  ['Filter Coffee', 'a_food_filter_coffee.webp'],
];

const NON_VEGETARIAN: [name: string, picture: string][] = [
  ['Chettinad Chicken', 'a_food_chettinad_chicken.webp'],
  ['Fish Fry', 'a_food_fish_fry.webp'],
  ['Prawn Curry', 'a_food_prawn_curry.webp'],
];

const names = (rows: [string, string][]) => rows.map(([name]) => name);

let env: TestEnv;
let app: AppRender;

beforeEach(async () => {
  env = await makeTestEnv();
  await env.signUpWithEvent('TQ-2026');
  app = renderApp(env, { initialRoute: 'More' });
  await act(async () => {
    await env.backend.flush();
  });
  await openGuide();
});

async function openGuide() {
  act(() => app.navigationRef.current?.navigate('Chennai'));
  await screen.findByTestId('chennai-screen');
}

/** The headings below "Places & Foods": group headings and card names, in order. */
function listHeadings(): string[] {
  const texts = screen.getAllByRole('header').map((h) => {
    const children = h.props.children as unknown;
    return typeof children === 'string' ? children : String(children);
  });
  return texts.slice(texts.indexOf('Places & Foods') + 1);
}

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

describe('ChennaiScreen: texts', () => {
  it('shows the header, the city text and the highlights', () => {
    expect(screen.getAllByText('About Chennai').length).toBeGreaterThanOrEqual(2); // top bar and header band
    for (const text of ['Tamil Nadu, India', 'Highlights', 'Places & Foods']) expect(screen.getByText(text)).toBeTruthy();
    for (const label of ['Marina Beach', 'Local Cuisine', 'Temples & Culture', 'Easy Connectivity']) {
      expect(screen.getByTestId(`highlight-${label}`)).toBeTruthy();
    }
    expect(screen.getByText(/capital of Tamil Nadu/)).toBeTruthy();
    expect(screen.getByText(/ideal host for TALVERIA 2026/)).toBeTruthy();
    expect(shownPicture('chennai-header')).toBe('a_chennai_gallery_1.jpg');
  });
});

describe('ChennaiScreen: places and foods', () => {
  it('starts on the places, four cards in order with their pictures', () => {
    expect(tab('Places').props.accessibilityState).toEqual({ selected: true });
    expect(listHeadings()).toEqual(names(PLACES));
    for (const [name, picture] of PLACES) expect(shownPicture(`place-food-${name}-picture`)).toBe(picture);
  });

  it('tapping "Places" while the places are shown changes nothing', () => {
    fireEvent.press(tab('Places'));
    expect(tab('Places').props.accessibilityState).toEqual({ selected: true });
    expect(listHeadings()).toEqual(names(PLACES));
  });

  it('tapping "Foods" shows the vegetarian group first, then the non-vegetarian one', () => {
    fireEvent.press(tab('Foods'));
    expect(tab('Foods').props.accessibilityState).toEqual({ selected: true });
    expect(tab('Places').props.accessibilityState).toEqual({ selected: false });
    expect(listHeadings()).toEqual(['Vegetarian', ...names(VEGETARIAN), 'Non-Vegetarian', ...names(NON_VEGETARIAN)]);
    for (const [name, picture] of [...VEGETARIAN, ...NON_VEGETARIAN]) {
      expect(shownPicture(`place-food-${name}-picture`)).toBe(picture);
    }
    expect(screen.queryByTestId('place-food-Kapaleeshwarar Temple')).toBeNull();
  });

  it('every card has a description', () => {
    const check = (rows: [string, string][]) => {
      for (const [name] of rows) {
        const texts = within(screen.getByTestId(`place-food-${name}`))
          .getAllByText(/\S/)
          .map((t) => t.props.children as string);
        expect(texts[0]).toBe(name);
        expect(texts).toHaveLength(2);
        expect(texts[1].length).toBeGreaterThan(30);
      }
    };
    check(PLACES);
    fireEvent.press(tab('Foods'));
    check([...VEGETARIAN, ...NON_VEGETARIAN]);
  });

  it('back to "Places" shows the places again', () => {
    fireEvent.press(tab('Foods'));
    fireEvent.press(tab('Places'));
    expect(listHeadings()).toEqual(names(PLACES));
  });

  it('opens on the places again every time, whatever was chosen before', async () => {
    fireEvent.press(tab('Foods'));
    act(() => app.navigationRef.current?.goBack());
    await waitFor(() => expect(screen.queryByTestId('chennai-screen')).toBeNull());
    await openGuide();
    expect(listHeadings()).toEqual(names(PLACES));
  });
});
