// "Now in the halls": on the event home, for each hall the session on now, or else the next
// one today, with its time. Shown only while a session runs or is still to come today; it
// changes by itself when a session starts or ends. It listens to the program's session query
// (one shared query, which the home's warm-up also reads) but makes records of today's
// sessions only, and opens it at an idle moment after the home's first frame so that the
// home's first draw does not wait for it.

import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProgramSession } from '../models/program_session';
import { useAppNavigation } from '../app/navigation';
import { usePlatform } from '../platform/context';
import type { FirestoreService } from '../services/firestore_service';
import { logError } from '../utils/debug_log';
import { nextChangeAfter, nowInHalls, type HallNow } from '../utils/now_next';
import { formatSessionTimeRange } from '../utils/program_format';
import { dayKeyIn, type ShownZone } from '../utils/time_zone';
import { useClock } from '../hooks/use_clock';
import { useLiveQuery } from '../hooks/use_live_query';
import { useShownZone } from '../hooks/use_shown_zone';
import { colors, font, radius, spacing } from '../theme';
import { MaterialGlyph } from './material_glyph';
import { PRESS_KEEPS_FOCUS } from '../web/press_focus';

const NO_SESSIONS: readonly ProgramSession[] = [];

interface IdleHost {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/** True once the home's first frame is drawn and the runtime is idle (at most a second later). */
function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const host = globalThis as IdleHost;
    let cancelLater: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      if (typeof host.requestIdleCallback === 'function' && typeof host.cancelIdleCallback === 'function') {
        const handle = host.requestIdleCallback(() => setReady(true), { timeout: 1000 });
        cancelLater = () => host.cancelIdleCallback?.(handle);
      } else {
        const timer = setTimeout(() => setReady(true), 0);
        cancelLater = () => clearTimeout(timer);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelLater?.();
    };
  }, []);
  return ready;
}

/** The strip's rows at `nowMs`: today's sessions (today in `eventZone`) by hall. */
export function hallRows(sessions: readonly ProgramSession[], nowMs: number, eventZone: ShownZone): HallNow<ProgramSession>[] {
  const today = dayKeyIn(nowMs, eventZone);
  return nowInHalls(
    sessions.filter((s) => s.day === today),
    nowMs,
  );
}

export function NowInHalls({ eventId, service }: { eventId: string; service: FirestoreService }) {
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const ready = useAfterFirstFrame();
  // Only the event's calendar day is taken from its zone: the home shows device time, as its
  // other cards do (it has no time-zone note).
  const shown = useShownZone(service, ready ? eventId : null);
  // The clock waits for the next start or end among the sessions last delivered (set below,
  // as which day's sessions to listen to follows from the clock).
  const [timedSessions, setTimedSessions] = useState<readonly ProgramSession[]>(NO_SESSIONS);
  const nextChange = useCallback((at: number) => nextChangeAfter(timedSessions, at), [timedSessions]);
  const nowMs = useClock(nextChange);
  const today = dayKeyIn(nowMs, shown.eventZone);
  // Only today's sessions are made into records; a new day listens again.
  const query = useMemo(() => (ready ? service.getSessionsOfDay(eventId, today) : null), [ready, service, eventId, today]);
  const onError = useCallback((e: unknown) => logError(platform.log, 'NOW IN THE HALLS STREAM', e), [platform]);
  const live = useLiveQuery(query, [query], onError);
  const sessions = live.status === 'data' ? live.data : NO_SESSIONS;

  if (timedSessions !== sessions) setTimedSessions(sessions);
  const rows = useMemo(() => hallRows(sessions, nowMs, shown.eventZone), [sessions, nowMs, shown.eventZone]);

  // Offline without a cached list, or failed: the home goes on without the strip.
  if (rows.length === 0) return null;
  return (
    <View style={styles.box} testID="now-in-halls">
      <Text style={styles.heading} accessibilityRole="header">
        Now in the halls
      </Text>
      {rows.map((row, i) => (
        <_HallRow
          key={row.hall}
          row={row}
          first={i === 0}
          onTap={
            row.session.type === 'break'
              ? undefined
              : () => navigation.push('SessionDetail', { session: row.session, eventId })
          }
        />
      ))}
    </View>
  );
}

function _HallRow({
  row,
  first,
  onTap,
}: {
  row: HallNow<ProgramSession>;
  first: boolean;
  onTap?: () => void;
}) {
  const { session, kind } = row;
  const time = formatSessionTimeRange(session.startTime, session.endTime);
  const tag = kind === 'now' ? 'Now' : 'Next';
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityRole={onTap !== undefined ? 'button' : undefined}
      // Read out as shown: the hall, "Now" or "Next", the title and the time.
      accessible
      style={({ pressed }) => [styles.row, !first && styles.rowRule, pressed && onTap !== undefined && styles.pressed]}
      testID={`now-in-halls-${row.hall}`}
      {...PRESS_KEEPS_FOCUS}
    >
      <View style={styles.rowTop}>
        <Text style={styles.hall}>{row.hall}</Text>
        <View style={[styles.tag, kind === 'now' ? styles.tagNow : styles.tagNext]}>
          {kind === 'now' ? <View style={styles.dot} /> : null}
          <Text style={[styles.tagText, kind === 'now' ? styles.tagTextNow : null]}>{tag}</Text>
        </View>
      </View>
      <View style={styles.rowBody}>
        <View style={styles.rowText}>
          <Text style={styles.title}>{session.title}</Text>
          <Text style={styles.time}>{time}</Text>
        </View>
        {onTap !== undefined ? (
          <MaterialGlyph name="chevron-right" size={22} color={colors.icon.muted} aria-hidden importantForAccessibility="no" />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: spacing.xl,
    borderRadius: radius.xl,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    paddingVertical: spacing.xs,
  },
  heading: {
    color: colors.text.primary,
    fontSize: font.bodyLarge,
    fontWeight: '800',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.xs,
  },
  row: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  rowRule: { borderTopWidth: 1, borderTopColor: colors.border.subtle },
  pressed: { backgroundColor: colors.surfacePressedDim },
  rowTop: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  hall: { flexShrink: 1, color: colors.accent, fontSize: font.caption, fontWeight: '700', letterSpacing: 0.4 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  tagNow: { backgroundColor: colors.liveFill, borderColor: colors.liveBorder },
  tagNext: { backgroundColor: colors.fill.subtle, borderColor: colors.border.subtle },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.live },
  tagText: { color: colors.text.secondary, fontSize: font.micro, fontWeight: '700' },
  tagTextNow: { color: colors.live },
  rowBody: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  rowText: { flex: 1, marginRight: spacing.sm },
  title: { color: colors.text.primary, fontSize: font.body, fontWeight: '700' },
  time: { color: colors.text.tertiary, fontSize: font.small, marginTop: 4 },
});
