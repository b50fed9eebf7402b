// The Profile screen's "Session reminders" setting: a switch and how long before a saved
// session's start the reminder comes. Kept on this device. Switching it on asks for the
// notification permission when the user has not decided yet; refused, it stays off.
// Where Android has not allowed exact alarms, it says reminders may come late and opens the
// system page "Alarms & reminders".

import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../widgets/material_icons';

import { LEAD_MINUTES_CHOICES, type LeadMinutes } from '../services/reminder_plan';
import type { ReminderAccuracy } from '../platform/reminders/types';
import type { ReminderSettings } from '../services/reminder_sync';
import { useReminderSync } from '../services/reminder_sync_context';
import { logError } from '../utils/debug_log';
import { useBusyAction } from '../hooks/use_busy_action';
import { useMounted } from '../hooks/use_mounted';
import { usePlatform } from '../platform/context';
import { colors, font, radius, spacing } from '../theme';

export const REMINDER_TEXTS = {
  title: 'Session reminders',
  subtitle: 'A notification shortly before each session you saved',
  leadLabel: 'Remind me',
  changing: 'Changing session reminders…',
  refused: 'Notifications are blocked for Brellum, so reminders stay off. Allow notifications in your settings, then switch reminders on again.',
  failed: 'Could not change session reminders. Please try again.',
  browserOnly: 'In the browser, reminders arrive only while Brellum is open in a tab.',
  inexact:
    'Android has not allowed Brellum to set exact alarms, so reminders may come late, even after the session has started. Allow “Alarms & reminders” for Brellum to have them on time.',
  openExactAlarms: 'Open Alarms & reminders',
} as const;

export function leadChoiceLabel(minutes: LeadMinutes): string {
  return `${minutes} min`;
}

export function SessionRemindersSetting() {
  const sync = useReminderSync();
  const platform = usePlatform();
  const mounted = useMounted();
  const [settings, setSettings] = useState<ReminderSettings | null>(null);
  const { busy, run: runBusy } = useBusyAction();
  const [message, setMessage] = useState<string | null>(null);
  const [accuracy, setAccuracy] = useState<ReminderAccuracy>('exact');
  const enabled = settings?.enabled === true;

  useEffect(() => {
    if (!sync || !enabled) return undefined;
    let active = true;
    const off = sync.onAccuracy((a) => {
      if (active) setAccuracy(a);
    });
    sync.accuracy().then(
      (a) => {
        if (active) setAccuracy(a);
      },
      () => undefined,
    );
    return () => {
      active = false;
      off();
    };
  }, [sync, enabled]);

  useEffect(() => {
    if (!sync) return undefined;
    let active = true;
    const off = sync.onSettings((s) => {
      if (active) setSettings(s);
    });
    sync.load().then(
      () => {
        if (active) setSettings(sync.settings);
      },
      () => undefined,
    );
    return () => {
      active = false;
      off();
    };
  }, [sync]);

  if (!sync || settings === null) return null;

  const run = (change: () => Promise<void>) =>
    runBusy(async () => {
      setMessage(null);
      try {
        await change();
      } catch (e) {
        logError(platform.log, 'SESSION REMINDERS SETTING', e);
        if (mounted.current) setMessage(REMINDER_TEXTS.failed);
      }
    });

  const onSwitch = () =>
    run(async () => {
      if (settings.enabled) {
        await sync.disable();
      } else if (!(await sync.enable()) && mounted.current) {
        setMessage(REMINDER_TEXTS.refused);
      }
    });

  const onLead = (minutes: LeadMinutes) => {
    if (minutes !== settings.leadMinutes) void run(() => sync.setLeadMinutes(minutes));
  };

  const onExactAlarms = () =>
    run(async () => {
      const after = await sync.openExactAlarmSettings();
      if (mounted.current) setAccuracy(after);
    });

  const on = settings.enabled;
  return (
    <View style={styles.card} testID="session-reminders-setting">
      <View style={styles.row}>
        <MaterialIcons name={on ? 'notifications-active' : 'notifications-none'} size={24} color={colors.accent} />
        <View style={styles.text}>
          <Text style={styles.title}>{REMINDER_TEXTS.title}</Text>
          <Text style={styles.subtitle}>{REMINDER_TEXTS.subtitle}</Text>
        </View>
        <Pressable
          onPress={busy ? undefined : () => void onSwitch()}
          disabled={busy}
          role="switch"
          aria-checked={on}
          aria-label={REMINDER_TEXTS.title}
          aria-busy={busy}
          accessibilityRole="switch"
          accessibilityLabel={REMINDER_TEXTS.title}
          accessibilityState={{ checked: on, busy, disabled: busy }}
          hitSlop={8}
          testID="session-reminders-switch"
          style={[styles.track, on ? styles.trackOn : null]}
        >
          {busy ? (
            <ActivityIndicator
              size="small"
              color={on ? colors.text.onAccent : colors.accent}
              style={styles.busy}
              accessibilityLabel={REMINDER_TEXTS.changing}
            />
          ) : (
            <View style={[styles.thumb, on ? styles.thumbOn : null]} />
          )}
        </Pressable>
      </View>

      <Text style={styles.leadLabel} nativeID="reminder-lead-label">
        {REMINDER_TEXTS.leadLabel}
      </Text>
      <View style={styles.choices} role="radiogroup" aria-labelledby="reminder-lead-label" accessibilityRole="radiogroup">
        {LEAD_MINUTES_CHOICES.map((minutes) => {
          const chosen = minutes === settings.leadMinutes;
          const label = leadChoiceLabel(minutes);
          return (
            <Pressable
              key={minutes}
              onPress={() => onLead(minutes)}
              disabled={busy}
              role="radio"
              aria-checked={chosen}
              aria-label={`${label} before the start`}
              accessibilityRole="radio"
              accessibilityLabel={`${label} before the start`}
              accessibilityState={{ checked: chosen, disabled: busy }}
              testID={`reminder-lead-${minutes}`}
              style={[styles.choice, chosen ? styles.choiceOn : null]}
            >
              <Text style={[styles.choiceText, chosen ? styles.choiceTextOn : null]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      {sync.reminders.onlyWhileOpen ? <Text style={styles.note}>{REMINDER_TEXTS.browserOnly}</Text> : null}
      {on && accuracy === 'inexact' ? (
        <View testID="session-reminders-inexact">
          <Text style={styles.note}>{REMINDER_TEXTS.inexact}</Text>
          <Pressable
            onPress={busy ? undefined : () => void onExactAlarms()}
            disabled={busy}
            role="button"
            aria-label={REMINDER_TEXTS.openExactAlarms}
            accessibilityRole="button"
            accessibilityLabel={REMINDER_TEXTS.openExactAlarms}
            accessibilityState={{ disabled: busy }}
            testID="session-reminders-exact-alarms"
            style={styles.settingsButton}
          >
            <Text style={styles.settingsButtonText}>{REMINDER_TEXTS.openExactAlarms}</Text>
          </Pressable>
        </View>
      ) : null}
      {message !== null ? (
        <Text style={styles.message} role="alert" accessibilityLiveRegion="polite" testID="session-reminders-message">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.xlPlus,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    padding: spacing.lg,
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginHorizontal: spacing.md },
  title: { color: colors.text.primary, fontSize: font.bodyLarge, fontWeight: '700' },
  subtitle: { color: colors.text.tertiary, fontSize: font.small, marginTop: spacing.xxs },
  track: {
    width: 52,
    height: 32,
    borderRadius: radius.lg,
    backgroundColor: colors.fill.divider,
    padding: 3,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.accent },
  thumb: { width: 26, height: 26, borderRadius: 13, backgroundColor: colors.text.strong },
  thumbOn: { alignSelf: 'flex-end', backgroundColor: colors.text.onAccent },
  busy: { alignSelf: 'center' },
  leadLabel: { color: colors.text.tertiary, fontSize: font.small, fontWeight: '600', marginTop: spacing.lg, marginBottom: spacing.sm },
  choices: { flexDirection: 'row', gap: spacing.sm },
  choice: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.xlPlus,
    borderWidth: 1,
    borderColor: colors.orangeBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceOn: { backgroundColor: colors.accentFill.medium, borderColor: colors.accent },
  choiceText: { color: colors.text.secondary, fontSize: font.label, fontWeight: '500' },
  choiceTextOn: { color: colors.accent, fontWeight: '700' },
  note: { color: colors.text.label, fontSize: font.caption, marginTop: spacing.md },
  settingsButton: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.xlPlus,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  settingsButtonText: { color: colors.accent, fontSize: font.label, fontWeight: '600' },
  message: { color: colors.danger, fontSize: font.small, marginTop: spacing.md },
});
