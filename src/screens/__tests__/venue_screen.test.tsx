import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DocData } from '../../platform/types';
import { makeTestEnv, type TestEnv } from '../../test_support/harness';
import { encodeQueryValue, openMaps, venueMapAddresses } from '../venue_screen';
import { attendeeWithFeatured, eventDoc, showRoute } from './info_page_fixtures';
import { shownPicture } from './picture_support';

const VENUE_ASSET = 'leela-chennai-star-hotel.webp';

let env: TestEnv;

async function start({ featured, activeEventId = 'TQ-2026' }: { featured?: DocData | null; activeEventId?: string } = {}) {
  env = await attendeeWithFeatured(featured === undefined ? eventDoc() : featured, activeEventId);
}

async function show() {
  await showRoute(env, 'Venue');
}

function heroSource(): string {
  return shownPicture('venue-hero');
}

describe('VenueScreen: texts', () => {
  it('shows the header, the description, the highlights and the directions button', async () => {
    await start();
    await show();
    for (const text of ['Venue', 'The Leela Palace', 'Chennai, India', 'About Venue', 'Venue Highlights', 'Get Directions']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const label of ['Luxury Stay', 'Fine Dining', 'Conference Halls', 'Wellness & Spa']) {
      expect(screen.getByTestId(`highlight-${label}`)).toBeTruthy();
    }
    expect(screen.getByText(/luxury five-star hotel/)).toBeTruthy();
    expect(screen.getByText(/TALVERIA 2026 and QUENDRIS 2026/)).toBeTruthy();
  });
});

describe('VenueScreen: the header picture', () => {
  it.each([
    ['the featured event is missing', null, VENUE_ASSET],
    ['the featured event has no venue picture', eventDoc(), VENUE_ASSET],
    ['its venue picture is the empty text', eventDoc({ venueHeroImage: '' }), VENUE_ASSET],
  ])('built-in when %s, and nothing is logged', async (_name, featured, expected) => {
    await start({ featured });
    await show();
    expect(heroSource()).toBe(expected);
    expect(env.logLines).toEqual([]);
  });

  it('the featured event\'s picture from the network, though the user joined another event', async () => {
    await start({ featured: eventDoc({ venueHeroImage: 'https://img.example/venue.jpg' }), activeEventId: 'OTHER-1' });
    await env.backend.db.admin.set('events/OTHER-1', eventDoc({ venueHeroImage: 'https://img.example/other.jpg' }));
    await show();
    await waitFor(() => expect(heroSource()).toBe('https://img.example/venue.jpg'));
  });

  it('the built-in picture shows until the read ends, then the network one', async () => {
    await start({ featured: eventDoc({ venueHeroImage: 'https://img.example/venue.jpg' }) });
    let endRead = () => {};
    const readEnds = new Promise<void>((resolve) => (endRead = resolve));
    env.backend.faults.delayNext({ op: 'getDoc', path: 'events/TQ-2026', ms: 0, until: readEnds });
    await show();
    expect(heroSource()).toBe(VENUE_ASSET);
    endRead();
    await waitFor(() => expect(heroSource()).toBe('https://img.example/venue.jpg'));
  });

  it('a failed read is logged and the built-in picture stays', async () => {
    await start({ featured: eventDoc({ venueHeroImage: 'https://img.example/venue.jpg' }) });
    env.backend.faults.failNext({ op: 'getDoc', path: 'events/TQ-2026', code: 'unavailable', message: 'offline' });
    await show();
    await waitFor(() => expect(env.logLines[0]).toBe('LOAD VENUE IMAGES ERROR: [unavailable] offline'));
    expect(env.logLines[1]).toMatch(/^LOAD VENUE IMAGES STACK: /);
    expect(heroSource()).toBe(VENUE_ASSET);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('a featured event that cannot be parsed is logged and the built-in picture stays', async () => {
    await start({ featured: eventDoc({ name: 7, venueHeroImage: 'https://img.example/venue.jpg' }) });
    await show();
    await waitFor(() => expect(env.logLines[0]).toMatch(/^LOAD VENUE IMAGES ERROR: \w+: /));
    expect(heroSource()).toBe(VENUE_ASSET);
  });

  it('a network picture that fails to load gives way to the built-in picture, the texts stay', async () => {
    await start({ featured: eventDoc({ venueHeroImage: 'https://img.example/missing.jpg' }) });
    await show();
    await waitFor(() => expect(heroSource()).toBe('https://img.example/missing.jpg'));
    fireEvent(screen.getByTestId('venue-hero'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('venue-hero')).toBeNull();
    expect(shownPicture('venue-hero-fallback')).toBe(VENUE_ASSET);
    expect(screen.getByText('The Leela Palace')).toBeTruthy();
    expect(env.logLines).toEqual([]);
  });
});

describe('venue map addresses', () => {
  it('the geographic address and the web search carry the venue query', () => {
    expect(venueMapAddresses('https://maps.example/search/?api=1&query=')).toEqual({
      geo: 'geo:0,0?q=The+Leela+Palace+Chennai',
      web: 'https://maps.example/search/?api=1&query=The+Leela+Palace+Chennai',
    });
  });

  it.each([
    ['The Leela Palace Chennai', 'The+Leela+Palace+Chennai'],
    ['a&api=0', 'a%26api%3D0'],
    ['x#frag', 'x%23frag'],
    ['50% off+more', '50%25+off%2Bmore'],
    ['path/../?q', 'path%2F..%2F%3Fq'],
  ])('%j stays one query value: %s', (text, encoded) => {
    expect(encodeQueryValue(text)).toBe(encoded);
  });
});

describe('openMaps', () => {
  const GEO = 'geo:0,0?q=The+Leela+Palace+Chennai';
  const WEB = 'https://www.google.com/maps/search/?api=1&query=The+Leela+Palace+Chennai';

  it.each([
    ['a maps app: the geographic address', true, undefined, undefined, [GEO]],
    ['no maps app: the web map search', false, undefined, undefined, [WEB]],
    ['the check fails: the web map search', 'throws', undefined, undefined, [WEB]],
    ['opening the maps app fails: the web map search', true, GEO, undefined, [WEB]],
    ['opening the browser fails once: tried again', false, undefined, 1, [WEB]],
  ])('%s', async (_name, canOpen, failingUrl, browserFailures, expected) => {
    await start();
    const opened: string[] = [];
    let webFailuresLeft = browserFailures ?? 0;
    const urls = env.platform.urls;
    jest.spyOn(urls, 'canOpen').mockImplementation(async () => {
      if (canOpen === 'throws') throw new Error('no resolver');
      return canOpen as boolean;
    });
    jest.spyOn(urls, 'open').mockImplementation(async (url: string) => {
      if (url === failingUrl) throw new Error('no activity');
      if (url === WEB && webFailuresLeft > 0) {
        webFailuresLeft -= 1;
        throw new Error('no browser');
      }
      opened.push(url);
      return true;
    });
    await openMaps(env.platform);
    expect(opened).toEqual(expected);
    expect(env.logLines).toEqual([]);
  });

  it('when nothing can be opened, the user sees nothing and the failure is logged', async () => {
    await start();
    env.urls.openThrows = new Error('no activity found');
    await show();
    fireEvent.press(screen.getByLabelText('Get Directions'));
    await waitFor(() => expect(env.logLines[0]).toBe('OPEN MAPS ERROR: Error: no activity found'));
    expect(env.logLines[1]).toMatch(/^OPEN MAPS STACK: /);
    expect(env.openedUrls).toEqual([]);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it.each([
    ['the header\'s directions button', 'Directions'],
    ['the Get Directions button', 'Get Directions'],
  ])('%s opens the maps app, or the web search without one', async (_name, label) => {
    await start();
    await show();
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(env.openedUrls).toEqual([GEO]));
    env.urls.canOpen = false;
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(env.openedUrls).toEqual([GEO, WEB]));
  });

  it('the web search follows the build setting for its host and path', async () => {
    env = await makeTestEnv({ config: { mapSearchUrl: 'https://maps.example.org/q?api=1&query=' } });
    env.urls.canOpen = false;
    await openMaps(env.platform);
    expect(env.openedUrls).toEqual(['https://maps.example.org/q?api=1&query=The+Leela+Palace+Chennai']);
  });
});
