// The active event's organising committee, grouped by committee group in the order of each
// group's first member; members keep their stored order.

import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../widgets/material_icons';

import type { CommitteeMember } from '../models/event_item';
import type { Platform } from '../platform/types';
import { FirestoreService } from '../services/firestore_service';
import { logError } from '../utils/debug_log';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { NetworkPicture } from '../widgets/photo_skeleton';
import { colors, font, radius } from '../theme';
import { useOneShotLoad } from '../hooks/use_one_shot_load';
import { loadActiveEvent } from '../services/active_event';
import { CentredSpinner, CentredText, EventScreenFrame } from '../widgets/event_screen_parts';

export interface Group<T> {
  name: string;
  items: T[];
}

/** Groups by the exact key text (the empty text is a key of its own), in order of first appearance. */
export function groupInOrder<T>(items: readonly T[], keyOf: (item: T) => string): Group<T>[] {
  const groups = new Map<string, Group<T>>();
  for (const item of items) {
    const key = keyOf(item);
    let group = groups.get(key);
    if (!group) {
      group = { name: key, items: [] };
      groups.set(key, group);
    }
    group.items.push(item);
  }
  return [...groups.values()];
}

async function _loadCommittee(platform: Platform, service: FirestoreService): Promise<readonly CommitteeMember[]> {
  try {
    return (await loadActiveEvent(platform, service))?.committee ?? [];
  } catch (e) {
    logError(platform.log, 'LOAD COMMITTEE', e);
    return [];
  }
}

export function OrganizersScreen() {
  const committee = useOneShotLoad(_loadCommittee, 'ORGANIZERS');

  let body: React.ReactNode;
  if (committee.status === 'loading') body = <CentredSpinner />;
  else if (committee.status === 'error') body = <CentredText text="Something went wrong" />;
  else if (committee.value.length === 0) body = <CentredText text="Organizer details are not available yet." />;
  else {
    const groups = groupInOrder(committee.value, (m) => m.group);
    // Focusable, so that a keyboard can scroll it: nothing inside takes focus.
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list} focusable>
        {groups.map((group, g) => (
          <View key={g} style={g < groups.length - 1 && styles.groupGap} testID={`organizer-group-${g}`}>
            <Text style={styles.heading} accessibilityRole="header" testID={`organizer-group-heading-${g}`}>
              {group.name}
            </Text>
            {group.items.map((member, i) => (
              <_OrganizerRow key={i} member={member} testID={`organizer-${g}-${i}`} />
            ))}
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <EventScreenFrame title="Organizers" testID="organizers-screen">
      {body}
    </EventScreenFrame>
  );
}

function _OrganizerRow({ member, testID }: { member: CommitteeMember; testID: string }) {
  const { photoUrl } = member;
  return (
    <View style={styles.row} testID={testID} accessible accessibilityLabel={`${member.name}, ${member.title}`}>
      <View style={styles.photo}>
        {photoUrl !== undefined && photoUrl !== '' ? (
          <NetworkPicture key={photoUrl} uri={photoUrl} contentFit="cover" fallback={<_PersonIcon />} testID={`${testID}-photo`} />
        ) : (
          <_PersonIcon />
        )}
      </View>
      <View style={styles.rowText}>
        <Text style={styles.name}>{member.name}</Text>
        <Text style={styles.title}>{member.title}</Text>
      </View>
    </View>
  );
}

function _PersonIcon() {
  return (
    <View style={styles.iconFrame} testID="person-icon">
      <MaterialIcons name="person" size={28} color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { padding: 20, paddingBottom: BOTTOM_NAV_CLEARANCE + 20 },
  groupGap: { marginBottom: 32 },
  heading: { color: colors.accent, fontSize: font.titleLarge, fontWeight: '700', textAlign: 'left', marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  photo: { width: 56, height: 56, borderRadius: radius.xxxl, overflow: 'hidden', backgroundColor: colors.fill.raised },
  iconFrame: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 16 },
  name: { color: colors.text.primary, fontSize: font.bodyLarge, fontWeight: '700' },
  title: { color: colors.text.tertiary, fontSize: font.label, marginTop: 4 },
});
