// The active event's sponsors by category: the ranked categories first in their fixed order,
// then every other category in the order of its first sponsor. Each category shows its logos
// two to a row; an odd last logo stands alone, centred, at the size of one cell.

import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Sponsor } from '../models/event_item';
import type { Platform } from '../platform/types';
import type { FirestoreService } from '../services/firestore_service';
import { logError } from '../utils/debug_log';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { MaterialGlyph } from '../widgets/material_glyph';
import { NetworkPicture } from '../widgets/photo_skeleton';
import { colors, font, radius } from '../theme';
import { useOneShotLoad } from '../hooks/use_one_shot_load';
import { loadActiveEvent } from '../services/active_event';
import { CentredSpinner, CentredText, EventScreenFrame } from '../widgets/event_screen_parts';
import { groupInOrder, type Group } from './organizers_screen';

export const SPONSOR_CATEGORY_ORDER: readonly string[] = ['Platinum', 'Diamond', 'Gold', 'Silver', 'Bronze', 'Deluxe', 'Kit Sponsor'];

const GRID_GAP = 18;
const CELL_RATIO = 1.6;

/** Sponsors grouped by exact category: ranked categories in rank order, then the rest by first appearance. */
export function groupSponsors(sponsors: readonly Sponsor[]): Group<Sponsor>[] {
  const groups = groupInOrder(sponsors, (s) => s.category);
  const rank = (g: Group<Sponsor>) => {
    const i = SPONSOR_CATEGORY_ORDER.indexOf(g.name);
    return i < 0 ? SPONSOR_CATEGORY_ORDER.length : i;
  };
  // Array sort is stable: unranked categories keep the order of their first sponsor.
  return groups.sort((a, b) => rank(a) - rank(b));
}

async function _loadSponsors(platform: Platform, service: FirestoreService): Promise<readonly Sponsor[]> {
  try {
    return (await loadActiveEvent(platform, service))?.sponsors ?? [];
  } catch (e) {
    logError(platform.log, 'LOAD SPONSORS', e);
    return [];
  }
}

export function SponsorsScreen() {
  const sponsors = useOneShotLoad(_loadSponsors, 'SPONSORS');

  let body: React.ReactNode;
  if (sponsors.status === 'loading') body = <CentredSpinner />;
  else if (sponsors.status === 'error') body = <CentredText text="Something went wrong" />;
  else if (sponsors.value.length === 0) body = <CentredText text="Sponsor details are not available yet." />;
  else {
    const groups = groupSponsors(sponsors.value);
    // Focusable, so that a keyboard can scroll it: nothing inside takes focus.
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list} focusable>
        {groups.map((group, g) => (
          <View key={g} style={g < groups.length - 1 && styles.groupGap}>
            <_SponsorCategorySection group={group} index={g} />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <EventScreenFrame title="Sponsors" testID="sponsors-screen">
      {body}
    </EventScreenFrame>
  );
}

function _SponsorCategorySection({ group, index }: { group: Group<Sponsor>; index: number }) {
  const n = group.items.length;
  const paired = n - (n % 2);
  const rows: Sponsor[][] = [];
  for (let i = 0; i < paired; i += 2) rows.push(group.items.slice(i, i + 2));
  const lone = n % 2 === 1 ? group.items[n - 1] : null;
  const id = (i: number) => `sponsor-${index}-${i}`;

  return (
    <View testID={`sponsor-category-${index}`}>
      <Text style={styles.heading} accessibilityRole="header" testID={`sponsor-category-heading-${index}`}>
        {group.name}
      </Text>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, r > 0 && styles.rowGap]} testID={`sponsor-row-${index}-${r}`}>
          <View style={styles.cell}>
            <_SponsorLogoBox sponsor={row[0]} testID={id(2 * r)} />
          </View>
          <View style={[styles.cell, styles.cellGap]}>
            <_SponsorLogoBox sponsor={row[1]} testID={id(2 * r + 1)} />
          </View>
        </View>
      ))}
      {lone ? (
        // Spacers of one quarter each around a cell of one half of the width left after the
        // gap: the cell is exactly as wide as a grid cell and centred.
        <View style={[styles.row, rows.length > 0 && styles.rowGap]} testID={`sponsor-row-${index}-lone`}>
          <View style={styles.loneSpacer} />
          <View style={[styles.cell, styles.loneCell]}>
            <_SponsorLogoBox sponsor={lone} testID={id(n - 1)} />
          </View>
          <View style={styles.loneSpacer} />
        </View>
      ) : null}
    </View>
  );
}

function _SponsorLogoBox({ sponsor, testID }: { sponsor: Sponsor; testID: string }) {
  const fallback = (
    <View style={styles.iconFrame} testID="sponsor-icon">
      {/* The handshake of the icon set the app has loaded at its start: a glyph of another set
          would fetch that set's whole font on this screen's first visit, and fail offline. */}
      <MaterialGlyph name="handshake" size={28} color={colors.accent} />
    </View>
  );
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.logoFrame}>
        {sponsor.logoUrl !== '' ? (
          <NetworkPicture
            key={sponsor.logoUrl}
            uri={sponsor.logoUrl}
            contentFit="contain"
            fallback={fallback}
            accessibilityLabel={`${sponsor.category} sponsor logo`}
            testID={`${testID}-logo`}
          />
        ) : (
          fallback
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { padding: 20, paddingBottom: BOTTOM_NAV_CLEARANCE + 20 },
  groupGap: { marginBottom: 32 },
  heading: { color: colors.accent, fontSize: font.titleLarge, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  row: { flexDirection: 'row' },
  rowGap: { marginTop: GRID_GAP },
  cell: { flex: 2, aspectRatio: CELL_RATIO },
  cellGap: { marginLeft: GRID_GAP },
  loneSpacer: { flex: 1 },
  loneCell: { marginHorizontal: GRID_GAP / 2 },
  box: { flex: 1, backgroundColor: colors.surfaceLight, borderRadius: radius.xl, padding: 12 },
  logoFrame: { flex: 1, borderRadius: radius.md, overflow: 'hidden' },
  iconFrame: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
