// A live countdown to the event's start: days, hours, minutes and seconds, recomputed from
// the clock once a second. Shows nothing once less than a second remains.

import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, radius } from '../theme';
import type { LocalDateTime } from '../utils/date_time';
import { useWhileFocused } from '../hooks/use_while_focused';

/** The number in decimal, padded on the left with "0" to at least two characters. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Target minus now, in milliseconds (the target's microseconds included as a fraction). */
function durationUntil(target: LocalDateTime, nowMs: number): number {
  return target.epochMs + target.micros / 1000 - nowMs;
}

export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Splits a span into whole days, hours, minutes and seconds; null when under one whole second. */
export function splitDuration(durationMs: number): CountdownParts | null {
  const totalSeconds = Math.trunc(durationMs / 1000);
  if (totalSeconds < 1) return null;
  const totalMinutes = Math.trunc(totalSeconds / 60);
  const totalHours = Math.trunc(totalMinutes / 60);
  const days = Math.trunc(totalHours / 24);
  return {
    days,
    hours: totalHours - days * 24,
    minutes: totalMinutes - totalHours * 60,
    seconds: totalSeconds - totalMinutes * 60,
  };
}

export function TimeBox({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.timeBox} accessible accessibilityLabel={`${value} ${label}`} testID={`countdown-${label.toLowerCase()}`}>
      <View style={styles.tile}>
        <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
          {value}
        </Text>
      </View>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

export function ConferenceCountdown({ target }: { target: LocalDateTime }) {
  const [duration, setDuration] = useState(() => durationUntil(target, Date.now()));

  // While its screen is shown: each pass waits a second after the previous redraw and reads the
  // clock afresh. Under another screen it stops, and reads the clock again when it shows.
  useWhileFocused(
    (resumed) => {
      let shown = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      function startTimer() {
        timer = setTimeout(() => {
          if (!shown) return;
          setDuration(durationUntil(target, Date.now()));
          startTimer();
        }, 1000);
      }
      if (resumed) setDuration(durationUntil(target, Date.now()));
      startTimer();
      return () => {
        shown = false;
        if (timer !== undefined) clearTimeout(timer);
      };
    },
    [target],
  );

  const parts = splitDuration(duration);
  if (!parts) return null;
  return (
    <View testID="conference-countdown">
      <Text style={styles.heading} accessibilityRole="header">
        Conference Countdown
      </Text>
      <View style={styles.row}>
        <TimeBox value={twoDigits(parts.days)} label="Days" />
        <TimeBox value={twoDigits(parts.hours)} label="Hours" />
        <TimeBox value={twoDigits(parts.minutes)} label="Minutes" />
        <TimeBox value={twoDigits(parts.seconds)} label="Seconds" />
      </View>
    </View>
  );
}

const ink = colors.text.onAccent;

const styles = StyleSheet.create({
  heading: { color: ink, fontSize: font.title, fontWeight: '800', letterSpacing: 0.3, marginBottom: 14, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  timeBox: { alignItems: 'center' },
  tile: {
    width: 65,
    height: 75,
    borderRadius: radius.mdPlus,
    backgroundColor: colors.panelOverlay,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  value: { color: colors.text.primary, fontSize: font.displayLarge, fontWeight: '800' },
  label: { color: ink, fontSize: font.caption, fontWeight: '700', marginTop: 6 },
});
