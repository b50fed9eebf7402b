// Pieces shared by the venue, tours and city-guide pages: pictures from the network or the
// app's assets, the picture header band, the highlight cards and the page's text styles.

import React, { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image, type ImageProps, type ImageSource } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from './material_icons';

import { pictureSourceFor, type PictureSource } from '../platform/bundled/addresses';
import type { IconName } from './icon_name';
import { colors, font, layout, radius } from '../theme';

/** A built-in asset (a `require` of a file under assets/images) or a web address. */
export type { PictureSource };


/** The cross-fade of a picture that replaces another, or that appears once it has loaded. */
export const PICTURE_FADE_MS = 250;

function sourceKey(source: PictureSource): string | null {
  // A bundled asset is a module id (an object in some test set-ups), never an address.
  return typeof source === 'number' || typeof source.uri !== 'string' ? null : source.uri;
}

/**
 * A picture cropped to cover its frame. While a network picture loads, the frame shows what
 * it showed before (the previous picture or its background) and the new one fades in; one
 * that fails to load gives way to its built-in `fallback`, or leaves the frame empty when it
 * has none. Nothing is logged. The demo content's root-relative addresses draw the copy
 * bundled with the app where there is one.
 */
export function Picture({
  source,
  fallback,
  style,
  testID,
}: {
  source: PictureSource;
  fallback?: number;
  style: ImageProps['style'];
  testID: string;
}) {
  const uri = sourceKey(source);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri !== null && failedUri === uri) {
    if (fallback !== undefined) {
      return <Image source={fallback} style={style} contentFit="cover" accessible={false} testID={`${testID}-fallback`} />;
    }
    // An empty frame of the same size and place: only what lies behind or over it shows.
    return <View style={style as StyleProp<ViewStyle>} testID={`${testID}-failed`} />;
  }
  return (
    <Image
      source={(uri === null ? source : pictureSourceFor(uri)) as ImageSource | number}
      style={style}
      contentFit="cover"
      transition={PICTURE_FADE_MS}
      onError={uri === null ? undefined : () => setFailedUri(uri)}
      accessible={false}
      // Decorative: the text beside or over it says what it shows.
      accessibilityLabel=""
      testID={testID}
    />
  );
}

/** The height of a picture band drawn `full` units high: in a short window (a phone held
 *  sideways) no more than a little over half the window, so that the screen's text shows
 *  beside it. The style to add to the band's own, or null where it keeps its height. */
export function useBandHeight(full: number): ViewStyle | null {
  const { height } = useWindowDimensions();
  if (height >= layout.shortWindowHeight) return null;
  return { height: Math.min(full, Math.round(height * 0.55)) };
}

/** A full-width picture band with a dark gradient and a title and subtitle near its bottom. */
export function HeaderBand({
  source,
  fallback,
  title,
  subtitle,
  testID,
  children,
}: {
  source: PictureSource;
  /** The built-in picture that stands in for a network picture that fails to load. */
  fallback?: number;
  title: string;
  subtitle: string;
  testID: string;
  /** Drawn over the picture (the venue's directions button). */
  children?: React.ReactNode;
}) {
  const bandHeight = useBandHeight(BAND_HEIGHT);
  return (
    <View style={[styles.band, bandHeight]}>
      <Picture source={source} fallback={fallback} style={StyleSheet.absoluteFill} testID={testID} />
      <LinearGradient colors={colors.imageShade.banner} style={StyleSheet.absoluteFill} />
      <View style={styles.bandText}>
        <Text style={styles.bandTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.bandSubtitle}>{subtitle}</Text>
      </View>
      {children}
    </View>
  );
}

export interface HighlightItem {
  label: string;
  icon: IconName;
}

/** A highlight: a white icon over its label in an outlined card. It does nothing when tapped. */
export function HighlightCard({ icon, label, fixedHeight }: HighlightItem & { fixedHeight?: number }) {
  return (
    <View
      style={[styles.card, fixedHeight !== undefined ? { height: fixedHeight } : null]}
      accessible
      accessibilityLabel={label}
      testID={`highlight-${label}`}
    >
      <MaterialIcons name={icon} size={34} color={colors.icon.primary} />
      <Text style={styles.cardLabel} numberOfLines={fixedHeight !== undefined ? 2 : undefined} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

/** Two rows of two equal cards, 15 units apart both ways. */
export function HighlightGrid({ items, renderCard }: { items: readonly HighlightItem[]; renderCard: (item: HighlightItem) => React.ReactNode }) {
  const rows: HighlightItem[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <View>
      {rows.map((row, r) => (
        <View key={row.map((item) => item.label).join('|')} style={[styles.gridRow, r > 0 ? styles.gridRowGap : null]}>
          {row.map((item, c) => (
            <View key={item.label} style={[styles.gridCell, c > 0 ? styles.gridCellGap : null]}>
              {renderCard(item)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** Paragraphs of body text, one blank line apart. */
export function BodyText({ paragraphs }: { paragraphs: readonly string[] }) {
  return <Text style={pageText.body}>{paragraphs.join('\n\n')}</Text>;
}

export const pageText = StyleSheet.create({
  body: { color: colors.text.body, fontSize: font.bodyLarge, lineHeight: font.bodyLarge * 1.7 },
  heading: { color: colors.text.primary, fontSize: font.headingLarge, fontWeight: 'bold' },
});

const BAND_HEIGHT = 340;

const styles = StyleSheet.create({
  band: { height: BAND_HEIGHT, width: '100%', backgroundColor: colors.surface, overflow: 'hidden' },
  bandText: { position: 'absolute', left: 24, right: 24, bottom: 35 },
  bandTitle: { color: colors.text.primary, fontSize: font.heroLarge, fontWeight: '700' },
  bandSubtitle: { color: colors.text.secondary, fontSize: font.subtitle, marginTop: 10 },
  card: {
    flexGrow: 1,
    borderWidth: 1,
    borderColor: colors.border.default,
    borderRadius: radius.xxlPlus,
    padding: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  cardLabel: { color: colors.text.primary, fontSize: font.body, fontWeight: '600', textAlign: 'center', marginTop: 16 },
  gridRow: { flexDirection: 'row' },
  gridRowGap: { marginTop: 15 },
  gridCell: { flex: 1 },
  gridCellGap: { marginLeft: 15 },
});
