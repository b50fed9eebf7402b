// The event's welcome messages, one at a time, advancing every 5 seconds with a 400 ms
// cross-fade, and a row of dots marking the one shown.

import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { WelcomeMessage } from '../models/event_item';
import { NATIVE_DRIVER } from '../utils/animation_driver';
import { colors, font, radius } from '../theme';
import { useFontScale, useScreenReaderEnabled } from './accessibility';
import { useWhileFocused } from '../hooks/use_while_focused';

export const CAROUSEL_INTERVAL_MS = 5000;
export const CAROUSEL_FADE_MS = 400;

const MESSAGE_FONT_SIZE = 18;
const MESSAGE_LINE_HEIGHT = MESSAGE_FONT_SIZE * 1.3;
const MESSAGE_LINES = 4;

export function WelcomeMessageContent({ message }: { message: WelcomeMessage }) {
  // Four lines of the message at the text size the user has set.
  const fontScale = useFontScale();
  return (
    <View>
      <View style={[styles.messageBox, { height: MESSAGE_LINE_HEIGHT * MESSAGE_LINES * Math.max(1, fontScale) }]} testID="welcome-message-box">
        <Text style={styles.message} numberOfLines={MESSAGE_LINES} ellipsizeMode="tail">
          {message.message}
        </Text>
      </View>
      <Text style={styles.name}>{message.name}</Text>
      <Text style={styles.title}>{message.title}</Text>
    </View>
  );
}

/** One message of the stack; fades itself in or out when it becomes (or stops being) current. */
function CarouselSlide({ message, visible, first }: { message: WelcomeMessage; visible: boolean; first: boolean }) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const wasVisible = useRef(visible);
  useEffect(() => {
    // Created in place; only a change of the current message fades.
    if (wasVisible.current === visible) return undefined;
    wasVisible.current = visible;
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: CAROUSEL_FADE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, visible]);
  return (
    <Animated.View
      style={[styles.slide, !first && styles.stacked, { opacity }]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      <WelcomeMessageContent message={message} />
    </Animated.View>
  );
}

export function WelcomeMessageCarousel({ messages }: { messages: readonly WelcomeMessage[] }) {
  const [index, setIndex] = useState(0);
  const count = messages.length;
  // The timer lives as long as the carousel; it reads the current length when it fires.
  const countRef = useRef(count);
  useEffect(() => {
    countRef.current = count;
  }, [count]);
  // With a screen reader on, the message stays put until the reader moves on by itself.
  const paused = useScreenReaderEnabled();
  // The advances fall every 5 seconds from the timer's start. Under another screen none is
  // drawn; when the screen shows again, those that fell meanwhile are made at once and the
  // next one comes when it would have, so the screen shows what it would have shown.
  const phase = useRef({ origin: 0, advances: 0 });
  useWhileFocused(
    (resumed) => {
      if (paused) return () => {};
      const p = phase.current;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const advanceBy = (k: number) => {
        p.advances += k;
        const n = countRef.current;
        if (n > 0 && k > 0) setIndex((i) => (i + k) % n);
      };
      const next = () => {
        timer = setTimeout(
          () => {
            advanceBy(1);
            next();
          },
          Math.max(0, p.origin + (p.advances + 1) * CAROUSEL_INTERVAL_MS - Date.now()),
        );
      };
      if (resumed) advanceBy(Math.max(0, Math.floor((Date.now() - p.origin) / CAROUSEL_INTERVAL_MS) - p.advances));
      else {
        p.origin = Date.now();
        p.advances = 0;
      }
      next();
      return () => clearTimeout(timer);
    },
    [paused],
  );

  if (count === 0) return null;
  // A list that became shorter than the index is drawn from its start again, never past its end.
  const shown = index % count;
  return (
    <View testID="welcome-carousel">
      {/* Every message is laid out in the same place so the area is as tall as the tallest one. */}
      <View style={styles.stack}>
        {messages.map((m, i) => (
          <CarouselSlide key={i} message={m} visible={i === shown} first={i === 0} />
        ))}
      </View>
      <View style={styles.dotsRow}>
        <View style={styles.dots} accessible role="img" aria-label={`Message ${shown + 1} of ${count}`}>
          {messages.map((_, i) => (
            <View
              key={i}
              testID={`carousel-dot-${i}`}
              accessibilityState={{ selected: i === shown }}
              style={[styles.dot, i > 0 && styles.dotGap, { backgroundColor: i === shown ? colors.accent : colors.icon.off }]}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const ink = colors.text.onAccent;

const styles = StyleSheet.create({
  stack: { flexDirection: 'row', alignItems: 'stretch' },
  slide: { width: '100%', flexShrink: 0 },
  // Pulls every later message back over the first, so all share one box.
  stacked: { marginLeft: '-100%' },
  messageBox: { justifyContent: 'flex-start' },
  message: { color: ink, fontSize: MESSAGE_FONT_SIZE, lineHeight: MESSAGE_LINE_HEIGHT, fontWeight: '600' },
  name: { color: ink, fontSize: font.body, fontWeight: '800', marginTop: 12 },
  title: { color: colors.text.onAccentSecondary, fontSize: font.small, fontWeight: '500', marginTop: 2 },
  dotsRow: { alignItems: 'center', marginTop: 14 },
  dots: {
    flexDirection: 'row',
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: radius.smPlus,
    backgroundColor: colors.panelOverlaySoft,
  },
  dot: { width: 8, height: 8, borderRadius: radius.xs },
  dotGap: { marginLeft: 6 },
});
