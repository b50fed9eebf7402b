import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DocData } from '../../platform/types';
import type { TestEnv } from '../../test_support/harness';
import { galleryProviders, heroProvider } from '../tours_screen';
import { attendeeWithFeatured, eventDoc, showRoute } from './info_page_fixtures';
import { shownPicture } from './picture_support';

const BUILT_IN = {
  cityHero: 'a_place_mahabalipuram.webp',
  cityGallery: ['marina_beach.webp', 'temple.webp'],
  golfHero: 'golf_hero.webp',
  golfGallery: ['golf_gallery1.webp', 'golf_gallery2.webp'],
};

const ALL_PICTURES: DocData = {
  chennaiTourHeroImage: 'https://img.example/city-hero.jpg',
  chennaiTourGalleryImages: ['https://img.example/c1.jpg', 'https://img.example/c2.jpg', 'https://img.example/c3.jpg'],
  golfTourHeroImage: 'https://img.example/golf-hero.jpg',
  golfTourGalleryImages: ['https://img.example/g1.jpg'],
};

const FROM_NETWORK = {
  cityHero: 'https://img.example/city-hero.jpg',
  cityGallery: ['https://img.example/c1.jpg', 'https://img.example/c2.jpg', 'https://img.example/c3.jpg'],
  golfHero: 'https://img.example/golf-hero.jpg',
  golfGallery: ['https://img.example/g1.jpg'],
};

let env: TestEnv;

async function start(featured: DocData | null, activeEventId = 'TQ-2026') {
  env = await attendeeWithFeatured(featured, activeEventId);
}

async function show() {
  await showRoute(env, 'Tours');
}

/** The pictures of one tour's gallery, in order. */
function gallery(tour: 'chennai' | 'golf'): string[] {
  const shown: string[] = [];
  for (let i = 0; screen.queryByTestId(`tour-${tour}-gallery-${i}`) !== null; i++) {
    shown.push(shownPicture(`tour-${tour}-gallery-${i}`));
  }
  return shown;
}

function pictures() {
  return {
    cityHero: shownPicture('tour-chennai-hero'),
    cityGallery: gallery('chennai'),
    golfHero: shownPicture('tour-golf-hero'),
    golfGallery: gallery('golf'),
  };
}

describe('ToursScreen: texts', () => {
  it('shows both tours with their taglines, descriptions and galleries', async () => {
    await start(null);
    await show();
    for (const text of [
      'Tours',
      'Chennai City Tour',
      "Explore the city's rich heritage and coastal charm, making it the perfect escape between sessions.",
      'Golf Tour',
      'Enjoy lush fairways and coastal breezes, making it the perfect round beyond the conference halls.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText('Gallery')).toHaveLength(2);
    expect(screen.getByText(/temples and colonial-era landmarks/)).toBeTruthy();
    expect(screen.getByText(/finest courses/)).toBeTruthy();
    expect(screen.getByTestId('tour-divider')).toBeTruthy();
  });
});

describe('ToursScreen: pictures', () => {
  it('all built-in when the featured event is missing, and nothing is logged', async () => {
    await start(null);
    await show();
    expect(pictures()).toEqual(BUILT_IN);
    expect(env.logLines).toEqual([]);
  });

  it('all from the network, in list order, when the featured event gives them', async () => {
    await start(eventDoc(ALL_PICTURES));
    await show();
    await waitFor(() => expect(pictures()).toEqual(FROM_NETWORK));
  });

  it('an empty city gallery keeps its two built-in pictures beside one golf gallery address', async () => {
    await start(eventDoc({ chennaiTourGalleryImages: [], golfTourGalleryImages: ['https://img.example/g1.jpg'] }));
    await show();
    await waitFor(() => expect(gallery('golf')).toEqual(['https://img.example/g1.jpg']));
    expect(pictures()).toEqual({ ...BUILT_IN, golfGallery: ['https://img.example/g1.jpg'] });
  });

  it.each([
    ['an empty city header text', { chennaiTourHeroImage: '' }, { ...FROM_NETWORK, cityHero: BUILT_IN.cityHero }],
    ['an empty golf header text', { golfTourHeroImage: '' }, { ...FROM_NETWORK, golfHero: BUILT_IN.golfHero }],
    [
      'no golf fields at all',
      { golfTourHeroImage: undefined, golfTourGalleryImages: undefined },
      { ...FROM_NETWORK, golfHero: BUILT_IN.golfHero, golfGallery: BUILT_IN.golfGallery },
    ],
  ])('%s keeps those built-in pictures, the others come from the network', async (_name, over, expected) => {
    const doc = eventDoc({ ...ALL_PICTURES, ...over });
    for (const [k, v] of Object.entries(doc)) if (v === undefined) delete doc[k];
    await start(doc);
    await show();
    await waitFor(() => expect(pictures()).toEqual(expected));
  });

  it("a user who joined another event still sees the featured event's pictures", async () => {
    await start(eventDoc(ALL_PICTURES), 'OTHER-1');
    await env.backend.db.admin.set(
      'events/OTHER-1',
      eventDoc({ chennaiTourHeroImage: 'https://img.example/other.jpg', golfTourGalleryImages: ['https://img.example/o.jpg'] }),
    );
    await show();
    await waitFor(() => expect(shownPicture('tour-chennai-hero')).toBe('https://img.example/city-hero.jpg'));
    expect(gallery('golf')).toEqual(['https://img.example/g1.jpg']);
  });

  it('a failed read is logged, every built-in picture stays and no message is shown', async () => {
    await start(eventDoc(ALL_PICTURES));
    env.backend.faults.failNext({ op: 'getDoc', path: 'events/TQ-2026', code: 'permission-denied', message: 'denied' });
    await show();
    await waitFor(() => expect(env.logLines[0]).toBe('LOAD TOUR IMAGES ERROR: [permission-denied] denied'));
    expect(env.logLines[1]).toMatch(/^LOAD TOUR IMAGES STACK: /);
    expect(pictures()).toEqual(BUILT_IN);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('a network picture that fails to load gives way to a built-in one; the others still show', async () => {
    await start(eventDoc(ALL_PICTURES));
    await show();
    await waitFor(() => expect(gallery('chennai')).toHaveLength(3));
    fireEvent(screen.getByTestId('tour-chennai-gallery-1'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    fireEvent(screen.getByTestId('tour-chennai-gallery-2'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    fireEvent(screen.getByTestId('tour-golf-hero'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    // The n-th built-in gallery picture, counting round again past the last.
    expect(shownPicture('tour-chennai-gallery-1-fallback')).toBe('temple.webp');
    expect(shownPicture('tour-chennai-gallery-2-fallback')).toBe('marina_beach.webp');
    expect(shownPicture('tour-golf-hero-fallback')).toBe('golf_hero.webp');
    expect(shownPicture('tour-chennai-gallery-0')).toBe('https://img.example/c1.jpg');
    expect(env.logLines).toEqual([]);
  });
});

describe('picture providers', () => {
  const ASSET = 11;
  it.each([
    ['an address', 'https://img.example/a.jpg', { uri: 'https://img.example/a.jpg' }],
    ['no address', undefined, ASSET],
  ])('header with %s', (_name, url, expected) => {
    expect(heroProvider(url, ASSET)).toEqual(expected);
  });

  it.each([
    ['addresses, one each in order', ['u1', 'u2'], [{ uri: 'u1' }, { uri: 'u2' }]],
    ['an empty list: the assets', [], [21, 22]],
    ['no list: the assets', undefined, [21, 22]],
    ['a repeated address twice', ['u1', 'u1'], [{ uri: 'u1' }, { uri: 'u1' }]],
  ])('gallery with %s', (_name, urls, expected) => {
    expect(galleryProviders(urls, [21, 22])).toEqual(expected);
  });
});
