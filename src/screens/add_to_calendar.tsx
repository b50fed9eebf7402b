// "Add to calendar": the saved sessions of the active event (Saved screen) or one session
// (session detail) as an iCalendar file, shared to a calendar app on the device and
// downloaded in the browser.

import React, { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialGlyph } from '../widgets/material_glyph';

import type { ProgramSession } from '../models/program_session';
import { useCalendarFileSaver } from '../platform/calendar_file/context';
import { usePlatform } from '../platform/context';
import { calendarFileName, sessionsCalendar } from '../services/calendar_export';
import { colors, font, radius, spacing } from '../theme';
import { logError } from '../utils/debug_log';
import { useBusyAction } from '../hooks/use_busy_action';
import { useFirestoreService } from '../hooks/use_firestore_service';
import { useMounted } from '../hooks/use_mounted';
import { useSnackbar } from '../widgets/snackbar';

export const CALENDAR_TEXTS = {
  label: 'Add to calendar',
  failed: 'Could not create the calendar file. Please try again.',
  noTimes: 'These sessions have no time in the program yet.',
} as const;

/** The button: builds the file from `sessions()` when pressed and hands it over. */
export function AddToCalendarButton({
  eventId,
  sessions,
  fileName,
  accessibilityLabel,
  testID,
}: {
  eventId: string;
  sessions: () => readonly ProgramSession[];
  fileName: string;
  accessibilityLabel: string;
  testID: string;
}) {
  const platform = usePlatform();
  const saver = useCalendarFileSaver();
  const mounted = useMounted();
  const { showMessage } = useSnackbar();
  const { busy, run } = useBusyAction();
  const service = useFirestoreService();

  const onPress = () =>
    run(async () => {
      try {
        let venue = '';
        try {
          venue = (await service.getEvent(eventId))?.venueName ?? '';
        } catch (e) {
          // The file is still worth having without the venue.
          logError(platform.log, 'ADD TO CALENDAR EVENT', e);
        }
        const { text, count } = sessionsCalendar(sessions(), eventId, venue, Date.now());
        if (count === 0) {
          if (mounted.current) showMessage(CALENDAR_TEXTS.noTimes);
          return;
        }
        await saver.deliver(fileName, text);
      } catch (e) {
        logError(platform.log, 'ADD TO CALENDAR', e);
        if (mounted.current) showMessage(CALENDAR_TEXTS.failed);
      }
    });

  return (
    <Pressable
      onPress={busy ? undefined : () => void onPress()}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy, disabled: busy }}
      aria-busy={busy}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.accent} />
      ) : (
        <MaterialGlyph name="event" size={18} color={colors.accent} />
      )}
      <Text style={styles.label}>{CALENDAR_TEXTS.label}</Text>
    </Pressable>
  );
}

/** On the session detail: this one session. */
export function SessionCalendarAction({ session, eventId }: { session: ProgramSession; eventId: string }) {
  const sessions = useCallback(() => [session], [session]);
  return (
    <View style={styles.single}>
      <AddToCalendarButton
        eventId={eventId}
        sessions={sessions}
        fileName={calendarFileName(eventId, session.id)}
        accessibilityLabel={`${CALENDAR_TEXTS.label}: ${session.title}`}
        testID="add-session-to-calendar"
      />
    </View>
  );
}

/** Above the saved sessions: all of them. */
export function SavedSessionsCalendarAction({ eventId, sessions }: { eventId: string; sessions: readonly ProgramSession[] }) {
  const current = useCallback(() => sessions, [sessions]);
  const count = sessions.length;
  return (
    <View style={styles.forList}>
      <AddToCalendarButton
        eventId={eventId}
        sessions={current}
        fileName={calendarFileName(eventId)}
        accessibilityLabel={`${CALENDAR_TEXTS.label}: ${count === 1 ? '1 saved session' : `${count} saved sessions`}`}
        testID="add-saved-to-calendar"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.sm,
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.xlPlus,
    borderWidth: 1,
    borderColor: colors.accentBorder.default,
    backgroundColor: colors.accentFill.subtle,
  },
  pressed: { backgroundColor: colors.accentFill.pressed },
  label: { color: colors.accent, fontSize: font.label, fontWeight: '700' },
  single: { marginBottom: spacing.lg },
  forList: { paddingBottom: spacing.md },
});
