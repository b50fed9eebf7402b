// Six questions whose answers open in place. Each tile opens and closes on its own and all
// start closed whenever the screen is opened.

import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import MaterialIcons from '../widgets/material_icons';

import { useMounted } from '../hooks/use_mounted';
import { NATIVE_DRIVER } from '../utils/animation_driver';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { colors, font, radius } from '../theme';
import { EventScreenFrame } from '../widgets/event_screen_parts';

export interface FaqItem {
  question: string;
  answer: string;
}

export const FAQ_ITEMS: readonly FaqItem[] = [
  {
    question: 'How do I save a session or speaker?',
    answer:
      'Tap the bookmark icon on a session card or a speaker\u2019s profile. It turns solid once saved; tap it again to unsave.',
  },
  {
    question: 'How do I find my saved sessions later?',
    answer:
      'Open \u201cSaved\u201d in the bottom navigation and use the toggle at the top to switch between saved programs and saved faculty.',
  },
  {
    question: 'Does the app work without internet?',
    answer:
      'Brellum needs a connection to load the schedule, faculty and your saved items live, so it does not fully work ' +
      'offline. Where the signal is poor, check your sessions in advance.',
  },
  {
    question: 'How do I sign up for the Chennai City Tour or Golf Tour?',
    answer: 'Please contact the Conference Manager, listed under Contact Us, to sign up for either tour.',
  },
  {
    question: 'I forgot my password - how do I reset it?',
    answer: 'On the sign-in screen, tap \u201cForgot Password\u201d and follow the steps.',
  },
  {
    question: 'Where can I see important notifications for the conference?',
    answer: 'Tap the bell at the top of the Home screen: all announcements and updates are listed there.',
  },
];

export const FAQ_ANIMATION_MS = 200;

/** One question and its answer (`_FaqTile`). */
function FaqTile({ item }: { item: FaqItem }) {
  const mounted = useMounted();
  // The answer's height is a layout value (JavaScript driver); the chevron's turn runs on the
  // native driver beside it, with the same length and curve.
  const [progress] = useState(() => new Animated.Value(0));
  const [turn] = useState(() => new Animated.Value(0));
  const [expanded, setExpanded] = useState(false);
  // The answer stays drawn while the tile closes, and is removed once it is closed.
  const [answerShown, setAnswerShown] = useState(false);
  const [answerHeight, setAnswerHeight] = useState(0);

  useEffect(
    () => () => {
      progress.stopAnimation();
      turn.stopAnimation();
    },
    [progress, turn],
  );

  const _toggle = () => {
    const next = !expanded;
    setExpanded(next);
    if (next) setAnswerShown(true);
    Animated.timing(turn, {
      toValue: next ? 1 : 0,
      duration: FAQ_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
    Animated.timing(progress, {
      toValue: next ? 1 : 0,
      duration: FAQ_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !next && mounted.current) setAnswerShown(false);
    });
  };

  const _onAnswerLayout = (e: LayoutChangeEvent) => setAnswerHeight(e.nativeEvent.layout.height);
  const tint = expanded ? colors.accent : colors.icon.secondary;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });

  return (
    <View style={styles.card}>
      <Pressable
        onPress={_toggle}
        accessibilityRole="button"
        accessibilityLabel={item.question}
        // Both renderers read the open state from the aria prop.
        aria-expanded={expanded}
        style={styles.header}
      >
        <Text style={[styles.question, expanded ? styles.questionOpen : null]}>{item.question}</Text>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <MaterialIcons name="expand-more" size={24} color={tint} />
        </Animated.View>
      </Pressable>
      {answerShown ? (
        <Animated.View
          style={[styles.answerClip, { height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, answerHeight] }) }]}
        >
          <View style={styles.answerBox} onLayout={_onAnswerLayout}>
            <Text style={styles.answer}>{item.answer}</Text>
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

export function FaqScreen() {
  return (
    <EventScreenFrame title="FAQ" testID="faq-screen">
      <ScrollView contentContainerStyle={styles.content}>
        {FAQ_ITEMS.map((item, i) => (
          <View key={item.question} style={i > 0 ? styles.tileGap : null}>
            <FaqTile item={item} />
          </View>
        ))}
      </ScrollView>
    </EventScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 20 + BOTTOM_NAV_CLEARANCE },
  tileGap: { marginTop: 14 },
  card: {
    borderRadius: radius.xlPlus,
    overflow: 'hidden',
    backgroundColor: colors.fill.card,
    borderWidth: 1,
    borderColor: colors.border.default,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 16, minHeight: 56 },
  question: { flex: 1, color: colors.text.primary, fontSize: font.bodyLarge, fontWeight: '600', marginRight: 12 },
  questionOpen: { color: colors.accent },
  answerClip: { overflow: 'hidden' },
  // Laid out at its natural height whatever the clip's current height, so it can be measured.
  answerBox: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 18, paddingBottom: 18 },
  answer: { color: colors.text.tertiary, fontSize: font.label, lineHeight: font.label * 1.5, textAlign: 'left' },
});
