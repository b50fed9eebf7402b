// "Add to calendar": the saved sessions of the active event (Saved screen) or one session
// (session detail). On Android they go into a calendar of the phone that the user picks
// (asked for the calendar permission on the first tap; a later export updates the same
// events and removes those of sessions unsaved since); where the permission is refused, or
// in the browser, as an iCalendar file: shared to a calendar app, or downloaded.

import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialGlyph } from '../widgets/material_glyph';

import type { ProgramSession } from '../models/program_session';
import { usePhoneCalendars } from '../platform/calendar/context';
import type { PhoneCalendar } from '../platform/calendar/types';
import { useCalendarFileSaver } from '../platform/calendar_file/context';
import { usePlatform } from '../platform/context';
import {
  calendarFileName,
  defaultCalendarId,
  exportFileText,
  exportToPhone,
  loadExportLedger,
  phoneExportMessage,
  planExport,
  saveExportLedger,
  sessionEntries,
  type ExportLedger,
  type ExportPlan,
  type ExportScope,
} from '../services/calendar_export';
import { colors, font, radius, spacing } from '../theme';
import { logError } from '../utils/debug_log';
import { useBusyAction } from '../hooks/use_busy_action';
import { useFirestoreService } from '../hooks/use_firestore_service';
import { useMounted } from '../hooks/use_mounted';
import { useSnackbar } from '../widgets/snackbar';

export const CALENDAR_TEXTS = {
  label: 'Add to calendar',
  failed: 'Could not create the calendar file. Please try again.',
  phoneFailed: 'Could not add the sessions to your calendar. Please try again.',
  noTimes: 'These sessions have no time in the program yet.',
  pickTitle: 'Add to which calendar?',
  add: 'Add',
  adding: 'Adding to calendar…',
  cancel: 'Cancel',
} as const;

interface Choice {
  readonly list: PhoneCalendar[];
  readonly plan: ExportPlan;
  readonly ledger: ExportLedger;
}

/** The button: builds the entries from `sessions()` when pressed and hands them over. */
export function AddToCalendarButton({
  eventId,
  sessions,
  fileName,
  scope,
  accessibilityLabel,
  testID,
}: {
  eventId: string;
  sessions: () => readonly ProgramSession[];
  fileName: string;
  scope: ExportScope;
  accessibilityLabel: string;
  testID: string;
}) {
  const platform = usePlatform();
  const saver = useCalendarFileSaver();
  const calendars = usePhoneCalendars();
  const mounted = useMounted();
  const { showMessage } = useSnackbar();
  const { busy, run } = useBusyAction();
  const service = useFirestoreService();
  const [choice, setChoice] = useState<Choice | null>(null);
  const [selected, setSelected] = useState<string | null>(null);

  /** The phone's writable calendars once the permission is granted; null to use the file. */
  const phoneCalendars = async (): Promise<PhoneCalendar[] | null> => {
    if (!calendars) return null;
    try {
      if (!(await calendars.requestPermission())) return null;
      const list = await calendars.writableCalendars();
      return list.length > 0 ? list : null;
    } catch (e) {
      logError(platform.log, 'ADD TO CALENDAR PHONE CALENDARS', e);
      return null;
    }
  };

  const onPress = () =>
    run(async () => {
      try {
        let venue = '';
        try {
          venue = (await service.getEvent(eventId))?.venueName ?? '';
        } catch (e) {
          // The entries are still worth having without the venue.
          logError(platform.log, 'ADD TO CALENDAR EVENT', e);
        }
        const entries = sessionEntries(sessions(), eventId, venue);
        if (entries.length === 0) {
          if (mounted.current) showMessage(CALENDAR_TEXTS.noTimes);
          return;
        }
        const ledger = await loadExportLedger(platform.prefs, eventId);
        const plan = planExport(entries, ledger, scope);
        const list = await phoneCalendars();
        if (list) {
          if (mounted.current) {
            setSelected(defaultCalendarId(list, ledger.calendarId));
            setChoice({ list, plan, ledger });
          }
          return;
        }
        await saver.deliver(fileName, exportFileText(plan, Date.now()));
        await saveExportLedger(platform.prefs, eventId, { ...ledger, saved: plan.saved });
      } catch (e) {
        logError(platform.log, 'ADD TO CALENDAR', e);
        if (mounted.current) showMessage(CALENDAR_TEXTS.failed);
      }
    });

  const onAdd = () =>
    run(async () => {
      const c = choice;
      const calendar = c?.list.find((x) => x.id === selected);
      if (!c || !calendar || !calendars) return;
      try {
        const { result, ledger } = await exportToPhone(calendars, calendar.id, c.plan, c.ledger);
        await saveExportLedger(platform.prefs, eventId, ledger);
        if (mounted.current) {
          setChoice(null);
          showMessage(phoneExportMessage(result, calendar.title));
        }
      } catch (e) {
        logError(platform.log, 'ADD TO PHONE CALENDAR', e);
        if (mounted.current) {
          setChoice(null);
          showMessage(CALENDAR_TEXTS.phoneFailed);
        }
      }
    });

  return (
    <>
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
          <ActivityIndicator size="small" color={colors.accent} accessibilityLabel={CALENDAR_TEXTS.adding} />
        ) : (
          <MaterialGlyph name="event" size={18} color={colors.accent} />
        )}
        <Text style={styles.label}>{CALENDAR_TEXTS.label}</Text>
      </Pressable>
      {choice ? (
        <CalendarPicker
          list={choice.list}
          selected={selected}
          busy={busy}
          onSelect={setSelected}
          onAdd={() => void onAdd()}
          onCancel={() => setChoice(null)}
        />
      ) : null}
    </>
  );
}

/** The writable calendars of the phone, one chosen; "Add" writes the sessions into it. */
function CalendarPicker({
  list,
  selected,
  busy,
  onSelect,
  onAdd,
  onCancel,
}: {
  list: readonly PhoneCalendar[];
  selected: string | null;
  busy: boolean;
  onSelect: (id: string) => void;
  onAdd: () => void;
  onCancel: () => void;
}) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={busy ? () => undefined : onCancel} statusBarTranslucent>
      <View style={styles.scrim}>
        <View style={styles.dialog} accessibilityViewIsModal testID="calendar-picker" aria-modal role="dialog" aria-label={CALENDAR_TEXTS.pickTitle}>
          <Text style={styles.dialogTitle} accessibilityRole="header">
            {CALENDAR_TEXTS.pickTitle}
          </Text>
          <ScrollView style={styles.list} role="radiogroup" accessibilityRole="radiogroup">
            {list.map((c) => {
              const chosen = c.id === selected;
              const name = c.account !== '' && c.account !== c.title ? `${c.title}, ${c.account}` : c.title;
              return (
                <Pressable
                  key={c.id}
                  onPress={() => onSelect(c.id)}
                  disabled={busy}
                  role="radio"
                  aria-checked={chosen}
                  accessibilityRole="radio"
                  accessibilityLabel={name}
                  accessibilityState={{ checked: chosen, disabled: busy }}
                  testID={`calendar-choice-${c.id}`}
                  style={[styles.choice, chosen ? styles.choiceOn : null]}
                >
                  {chosen ? <MaterialGlyph name="check-circle" size={20} color={colors.accent} /> : <View style={styles.glyphSpace} />}
                  <View style={styles.choiceText}>
                    <Text style={styles.choiceTitle}>{c.title}</Text>
                    {c.account !== '' && c.account !== c.title ? <Text style={styles.choiceAccount}>{c.account}</Text> : null}
                  </View>
                </Pressable>
              );
            })}
          </ScrollView>
          <View style={styles.actions}>
            <Pressable
              onPress={busy ? undefined : onCancel}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={CALENDAR_TEXTS.cancel}
              testID="calendar-picker-cancel"
              style={styles.action}
            >
              <Text style={styles.actionText}>{CALENDAR_TEXTS.cancel}</Text>
            </Pressable>
            <Pressable
              onPress={busy || selected === null ? undefined : onAdd}
              disabled={busy || selected === null}
              accessibilityRole="button"
              accessibilityLabel={busy ? CALENDAR_TEXTS.adding : CALENDAR_TEXTS.add}
              accessibilityState={{ busy, disabled: busy || selected === null }}
              testID="calendar-picker-add"
              style={[styles.action, styles.actionMain]}
            >
              {busy ? <ActivityIndicator size="small" color={colors.text.onAccent} accessibilityLabel={CALENDAR_TEXTS.adding} /> : <Text style={styles.actionMainText}>{CALENDAR_TEXTS.add}</Text>}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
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
        scope="single"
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
        scope="saved"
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
  scrim: { flex: 1, backgroundColor: colors.scrim.dialog, justifyContent: 'center', padding: spacing.xl },
  dialog: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: colors.surface,
    borderRadius: radius.xlPlus,
    padding: spacing.lg,
  },
  dialogTitle: { color: colors.text.primary, fontSize: font.bodyLarge, fontWeight: '700', marginBottom: spacing.md },
  list: { flexGrow: 0 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 48, paddingHorizontal: spacing.sm, borderRadius: radius.lg },
  choiceOn: { backgroundColor: colors.accentFill.subtle },
  choiceText: { flex: 1 },
  glyphSpace: { width: 20 },
  choiceTitle: { color: colors.text.primary, fontSize: font.label, fontWeight: '600' },
  choiceAccount: { color: colors.text.tertiary, fontSize: font.small },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.lg },
  action: { minHeight: 44, minWidth: 88, paddingHorizontal: spacing.lg, borderRadius: radius.xlPlus, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: colors.accent, fontSize: font.label, fontWeight: '700' },
  actionMain: { backgroundColor: colors.accent },
  actionMainText: { color: colors.text.onAccent, fontSize: font.label, fontWeight: '700' },
  forList: { paddingBottom: spacing.md },
});
