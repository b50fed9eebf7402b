// The two leisure tours for delegates, each with a large picture, a tagline, a description
// and a sideways gallery. The pictures can come from the featured event's document; the
// built-in ones stand in for any the cloud does not give.

import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import type { EventItem } from '../models/event_item';
import { usePlatform } from '../platform/context';
import type { Platform } from '../platform/types';
import type { FirestoreService } from '../services/firestore_service';
import { getFeaturedEvent } from '../services/featured_event';
import { logError } from '../utils/debug_log';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { colors, font, radius } from '../theme';
import { EventScreenFrame } from '../widgets/event_screen_parts';
import { Picture, useBandHeight, type PictureSource } from '../widgets/info_page_parts';
import { useFirestoreService } from '../hooks/use_firestore_service';

export const TOUR_ASSETS = {
  chennaiHero: require('../../assets/images/a_place_mahabalipuram.webp') as number,
  chennaiGallery: [
    require('../../assets/images/marina_beach.webp') as number,
    require('../../assets/images/temple.webp') as number,
  ],
  golfHero: require('../../assets/images/golf_hero.webp') as number,
  golfGallery: [
    require('../../assets/images/golf_gallery1.webp') as number,
    require('../../assets/images/golf_gallery2.webp') as number,
  ],
};

/** The pictures the cloud gave; an unset field keeps its built-in pictures. */
export interface TourImages {
  _chennaiHeroUrl?: string;
  _chennaiGalleryUrls?: readonly string[];
  _golfHeroUrl?: string;
  _golfGalleryUrls?: readonly string[];
}

/** The picture at the address when it is set, otherwise the built-in asset. */
export function heroProvider(url: string | undefined, asset: number): PictureSource {
  return url !== undefined ? { uri: url } : asset;
}

/** One picture per address when the list is set and not empty, otherwise one per built-in asset. */
export function galleryProviders(urls: readonly string[] | undefined, assets: readonly number[]): PictureSource[] {
  return urls !== undefined && urls.length > 0 ? urls.map((uri) => ({ uri })) : [...assets];
}

/** Each field from its source only when the source is present and not empty. */
export function tourImagesOf(event: EventItem): TourImages {
  const images: TourImages = {};
  if (event.chennaiTourHeroImage !== undefined && event.chennaiTourHeroImage !== '') {
    images._chennaiHeroUrl = event.chennaiTourHeroImage;
  }
  if (event.chennaiTourGalleryImages.length > 0) images._chennaiGalleryUrls = event.chennaiTourGalleryImages;
  if (event.golfTourHeroImage !== undefined && event.golfTourHeroImage !== '') {
    images._golfHeroUrl = event.golfTourHeroImage;
  }
  if (event.golfTourGalleryImages.length > 0) images._golfGalleryUrls = event.golfTourGalleryImages;
  return images;
}

/** The tour pictures of the featured event, or null to keep every built-in picture. */
async function _loadTourImages(platform: Platform, service: FirestoreService, isShown: () => boolean): Promise<TourImages | null> {
  try {
    const event = await getFeaturedEvent(service);
    if (event === null || !isShown()) return null;
    return tourImagesOf(event);
  } catch (e) {
    logError(platform.log, 'LOAD TOUR IMAGES', e);
    return null;
  }
}

interface TourContent {
  key: 'chennai' | 'golf';
  title: string;
  tagline: string;
  description: string;
}

const CITY_TOUR: TourContent = {
  key: 'chennai',
  title: 'Chennai City Tour',
  tagline: "Explore the city's rich heritage and coastal charm, making it the perfect escape between sessions.",
  description:
    'A guided tour through the streets, temples and colonial-era landmarks of Chennai, showing the ' +
    "city's living culture and its coastal charm: a relaxed escape between sessions.",
};

const GOLF_TOUR: TourContent = {
  key: 'golf',
  title: 'Golf Tour',
  tagline: 'Enjoy lush fairways and coastal breezes, making it the perfect round beyond the conference halls.',
  description:
    "A curated golf outing at one of Chennai's finest courses: a relaxed game for delegates who want to " +
    'unwind and keep networking beyond the conference halls.',
};

function _TourImageCard({ source, fallback, testID }: { source: PictureSource; fallback: number; testID: string }) {
  return (
    <View style={styles.galleryCard}>
      <View style={styles.galleryClip}>
        <Picture source={source} fallback={fallback} style={StyleSheet.absoluteFill} testID={testID} />
      </View>
    </View>
  );
}

/** The built-in pictures stand in for network pictures that fail to load: the header's for the
 *  header, and for the n-th gallery picture the n-th built-in one (counting round again). */
function _TourSection({
  tour,
  hero,
  gallery,
  assets,
  headerHeight,
}: {
  tour: TourContent;
  hero: PictureSource;
  gallery: readonly PictureSource[];
  assets: { hero: number; gallery: readonly number[] };
  headerHeight: ViewStyle | null;
}) {
  return (
    <View testID={`tour-${tour.key}`}>
      <Text style={styles.title} accessibilityRole="header">
        {tour.title}
      </Text>
      <View style={[styles.header, headerHeight]}>
        <Picture source={hero} fallback={assets.hero} style={StyleSheet.absoluteFill} testID={`tour-${tour.key}-hero`} />
        <LinearGradient colors={colors.imageShade.card} style={StyleSheet.absoluteFill} />
        <Text style={styles.tagline}>{tour.tagline}</Text>
      </View>
      <Text style={styles.description}>{tour.description}</Text>
      <Text style={styles.galleryHeading} accessibilityRole="header">
        Gallery
      </Text>
      <ScrollView
        focusable
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.galleryRow}
        style={styles.gallery}
        testID={`tour-${tour.key}-gallery`}
      >
        {gallery.map((source, i) => (
          <_TourImageCard
            // Addresses may repeat; the position keeps keys unique.
            key={`${i}:${typeof source === 'number' ? source : source.uri}`}
            source={source}
            fallback={assets.gallery[i % assets.gallery.length]}
            testID={`tour-${tour.key}-gallery-${i}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const DIVIDER_FADE = colors.accentFade;

function _TourSectionDivider() {
  return (
    <LinearGradient
      colors={DIVIDER_FADE}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.divider}
      testID="tour-divider"
    />
  );
}

export function ToursScreen() {
  const platform = usePlatform();
  const service = useFirestoreService();
  const [images, setImages] = useState<TourImages>({});
  const headerHeight = useBandHeight(HEADER_HEIGHT);

  useEffect(() => {
    let shown = true;
    void _loadTourImages(platform, service, () => shown).then((loaded) => {
      if (shown && loaded !== null) setImages(loaded);
    });
    return () => {
      shown = false;
    };
  }, [platform, service]);

  return (
    <EventScreenFrame title="Tours" testID="tours-screen">
      {/* Focusable, so that a keyboard can scroll it: nothing inside takes focus. */}
      <ScrollView contentContainerStyle={styles.content} focusable>
        <_TourSection
          tour={CITY_TOUR}
          hero={heroProvider(images._chennaiHeroUrl, TOUR_ASSETS.chennaiHero)}
          gallery={galleryProviders(images._chennaiGalleryUrls, TOUR_ASSETS.chennaiGallery)}
          assets={{ hero: TOUR_ASSETS.chennaiHero, gallery: TOUR_ASSETS.chennaiGallery }}
          headerHeight={headerHeight}
        />
        <_TourSectionDivider />
        <_TourSection
          tour={GOLF_TOUR}
          hero={heroProvider(images._golfHeroUrl, TOUR_ASSETS.golfHero)}
          gallery={galleryProviders(images._golfGalleryUrls, TOUR_ASSETS.golfGallery)}
          assets={{ hero: TOUR_ASSETS.golfHero, gallery: TOUR_ASSETS.golfGallery }}
          headerHeight={headerHeight}
        />
      </ScrollView>
    </EventScreenFrame>
  );
}

const HEADER_HEIGHT = 280;

const styles = StyleSheet.create({
  content: { paddingBottom: 40 + BOTTOM_NAV_CLEARANCE },
  title: {
    color: colors.text.primary,
    fontSize: font.headingLarge,
    fontWeight: 'bold',
    marginHorizontal: 24,
    marginTop: 20,
    marginBottom: 16,
  },
  header: { height: HEADER_HEIGHT, width: '100%', backgroundColor: colors.surface, overflow: 'hidden', justifyContent: 'flex-end' },
  tagline: {
    color: colors.text.primary,
    fontSize: font.title,
    fontWeight: '600',
    lineHeight: font.title * 1.4,
    marginHorizontal: 24,
    marginBottom: 28,
  },
  description: { color: colors.text.body, fontSize: font.body, lineHeight: font.body * 1.6, marginHorizontal: 24, marginTop: 20 },
  galleryHeading: { color: colors.accent, fontSize: font.title, fontWeight: 'bold', marginLeft: 24, marginTop: 22, marginBottom: 14 },
  gallery: { flexGrow: 0 },
  // Room for the cards' shadow below them.
  galleryRow: { paddingHorizontal: 24, paddingBottom: 20 },
  galleryCard: {
    width: 200,
    height: 130,
    marginRight: 16,
    borderRadius: radius.xxl,
    backgroundColor: colors.surface,
    boxShadow: `0px 6px 14px ${colors.scrim.shadow}`,
  },
  galleryClip: { flex: 1, borderRadius: radius.xxl, overflow: 'hidden' },
  divider: { height: 1.5, marginHorizontal: 24, marginVertical: 48 },
});
