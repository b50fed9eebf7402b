// The venue hotel: a picture header with a directions button, a fixed description, four
// highlight cards and a button that opens directions in a maps app or the browser. Only
// the header picture can come from the cloud, from the featured event's document.

import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../widgets/material_icons';

import { usePlatform } from '../platform/context';
import type { Platform } from '../platform/types';
import type { FirestoreService } from '../services/firestore_service';
import { getFeaturedEvent } from '../services/featured_event';
import { logError } from '../utils/debug_log';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { colors, font, radius } from '../theme';
import { EventScreenFrame } from '../widgets/event_screen_parts';
import {
  BodyText,
  HeaderBand,
  HighlightCard,
  HighlightGrid,
  pageText,
  type HighlightItem,
  type PictureSource,
} from '../widgets/info_page_parts';
import { useFirestoreService } from '../hooks/use_firestore_service';

/** The event whose document holds the venue and tour pictures, whatever event the user joined. */

export const VENUE_HERO_ASSET: number = require('../../assets/images/leela-chennai-star-hotel.webp');

/** What the maps app and the web map search are asked to find. */
export const VENUE_QUERY = 'The Leela Palace Chennai';

/** A text as one query value: percent-encoded, blanks as "+", so it cannot add keys or parts. */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** The maps app's address and the web map search for the venue. */
export function venueMapAddresses(mapSearchUrl: string): { geo: string; web: string } {
  const query = encodeQueryValue(VENUE_QUERY);
  return { geo: `geo:0,0?q=${query}`, web: `${mapSearchUrl}${query}` };
}

/**
 * Opens directions to the venue: in a maps app when the device has one, else the web map
 * search in the browser; any failure on the way falls back to the web map search. When
 * even that cannot be opened the user sees nothing; the failure goes to the debug log.
 */
export async function openMaps(platform: Platform): Promise<void> {
  const { geo, web } = venueMapAddresses(platform.config.mapSearchUrl);
  try {
    if (await platform.urls.canOpen(geo)) {
      await platform.urls.open(geo);
    } else {
      await platform.urls.open(web);
    }
  } catch {
    try {
      await platform.urls.open(web);
    } catch (e) {
      logError(platform.log, 'OPEN MAPS', e);
    }
  }
}

/** The venue header's address from the featured event, or undefined to keep the built-in picture. */
async function _loadVenueImages(platform: Platform, service: FirestoreService, isShown: () => boolean): Promise<string | undefined> {
  try {
    const event = await getFeaturedEvent(service);
    if (event === null || !isShown()) return undefined;
    const url = event.venueHeroImage;
    return url !== undefined && url !== '' ? url : undefined;
  } catch (e) {
    logError(platform.log, 'LOAD VENUE IMAGES', e);
    return undefined;
  }
}

const ABOUT_VENUE = [
  'The Leela Palace Chennai is a luxury five-star hotel that joins royal Indian architecture with warm ' +
    'hospitality. Set on the seafront, it offers sweeping views of the Bay of Bengal, elegant conference ' +
    'halls, generous banquet spaces and modern facilities suited to international scientific conferences.',
  'For TALVERIA 2026 and QUENDRIS 2026 the hotel brings surgeons, researchers, innovators and healthcare ' +
    'professionals together under one roof. Delegates can enjoy comfortable accommodation, fine dining, ' +
    'wellness facilities and easy networking between sessions.',
];

const VENUE_HIGHLIGHTS: readonly HighlightItem[] = [
  { label: 'Luxury Stay', icon: 'hotel' },
  { label: 'Fine Dining', icon: 'restaurant' },
  { label: 'Conference Halls', icon: 'groups' },
  { label: 'Wellness & Spa', icon: 'spa' },
];

/** A venue highlight: 140 units high, the label on at most two lines. */
export function VenueInfoCard({ icon, label }: HighlightItem) {
  return <HighlightCard icon={icon} label={label} fixedHeight={140} />;
}

export function VenueScreen() {
  const platform = usePlatform();
  const service = useFirestoreService();
  const [_heroImageUrl, setHeroImageUrl] = useState<string | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    void _loadVenueImages(platform, service, () => shown).then((url) => {
      if (shown && url !== undefined) setHeroImageUrl(url);
    });
    return () => {
      shown = false;
    };
  }, [platform, service]);

  const hero: PictureSource = _heroImageUrl !== undefined ? { uri: _heroImageUrl } : VENUE_HERO_ASSET;
  const onDirections = () => {
    void openMaps(platform);
  };

  return (
    <EventScreenFrame title="Venue" testID="venue-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <HeaderBand source={hero} fallback={VENUE_HERO_ASSET} title="The Leela Palace" subtitle="Chennai, India" testID="venue-hero">
          <Pressable
            onPress={onDirections}
            accessibilityRole="button"
            accessibilityLabel="Directions"
            testID="venue-directions-icon"
            style={({ pressed }) => [styles.directionsIcon, pressed ? styles.pressed : null]}
          >
            <MaterialIcons name="directions" size={24} color={colors.icon.primary} />
          </Pressable>
        </HeaderBand>
        <View style={styles.section}>
          <Text style={styles.aboutHeading} accessibilityRole="header">
            About Venue
          </Text>
          <View style={styles.aboutGap} />
          <BodyText paragraphs={ABOUT_VENUE} />
          <Text style={[pageText.heading, styles.highlightsHeading]} accessibilityRole="header">
            Venue Highlights
          </Text>
          <HighlightGrid items={VENUE_HIGHLIGHTS} renderCard={(item) => <VenueInfoCard {...item} />} />
          <Pressable
            onPress={onDirections}
            accessibilityRole="button"
            accessibilityLabel="Get Directions"
            testID="venue-get-directions"
            style={({ pressed }) => [styles.directionsButton, pressed ? styles.pressed : null]}
          >
            <MaterialIcons name="location-pin" size={24} color={colors.icon.onLight} />
            <Text style={styles.directionsLabel}>Get Directions</Text>
          </Pressable>
        </View>
      </ScrollView>
    </EventScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 40 + BOTTOM_NAV_CLEARANCE },
  section: { margin: 24 },
  aboutHeading: { color: colors.text.primary, fontSize: font.displayLarge, fontWeight: 'bold' },
  aboutGap: { height: 18 },
  highlightsHeading: { marginTop: 35, marginBottom: 20 },
  directionsIcon: {
    position: 'absolute',
    top: 20,
    right: 20,
    width: 44,
    height: 44,
    borderRadius: radius.lgPlus,
    backgroundColor: colors.scrim.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  directionsButton: {
    marginTop: 35,
    height: 62,
    borderRadius: radius.xxl,
    backgroundColor: colors.surfaceLight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  directionsLabel: { color: colors.text.onLight, fontSize: font.title, fontWeight: 'bold', marginLeft: 8 },
  pressed: { opacity: 0.8 },
});
