// A small note over an event screen's times when the device's time zone is not the event's:
// which zone the times are in, and a switch to show event time instead.

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ZoneNote } from '../hooks/use_shown_zone';
import { colors, font, radius, spacing } from '../theme';
import { MaterialGlyph } from './material_glyph';

/** "Times are in your time zone (GMT−4)" or "Times are in event time (GMT+5:30)". */
export function zoneNoteText(note: Pick<ZoneNote, 'eventTime' | 'deviceOffset' | 'eventOffset'>): string {
  return note.eventTime
    ? `Times are in event time (${note.eventOffset})`
    : `Times are in your time zone (${note.deviceOffset})`;
}

export function TimeZoneNote({ note }: { note: ZoneNote | null }) {
  if (note === null) return null;
  const on = note.eventTime;
  const label = `Show event time (${note.eventOffset})`;
  return (
    <View style={styles.row} testID="time-zone-note">
      <View style={styles.say}>
        <MaterialGlyph name="schedule" size={16} color={colors.accent} aria-hidden importantForAccessibility="no" />
        <Text style={styles.text} testID="time-zone-note-text">
          {zoneNoteText(note)}
        </Text>
      </View>
      <Pressable
        onPress={() => note.setEventTime(!on)}
        role="switch"
        aria-checked={on}
        aria-label={label}
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: on }}
        hitSlop={8}
        testID="event-time-switch"
        style={styles.control}
      >
        <Text style={styles.switchLabel}>Event time</Text>
        <View style={[styles.track, on ? styles.trackOn : null]}>
          <View style={[styles.thumb, on ? styles.thumbOn : null]} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: colors.accentFill.faint,
    borderWidth: 1,
    borderColor: colors.accentBorder.subtle,
  },
  // The icon stays beside the text; the switch goes under them when the line is too short.
  say: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  text: { flex: 1, color: colors.text.secondary, fontSize: font.caption },
  control: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 48 },
  switchLabel: { color: colors.text.secondary, fontSize: font.caption, fontWeight: '600' },
  track: {
    width: 40,
    height: 24,
    borderRadius: radius.md,
    backgroundColor: colors.fill.divider,
    padding: 3,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.accent },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: colors.text.strong },
  thumbOn: { alignSelf: 'flex-end', backgroundColor: colors.text.onAccent },
});
