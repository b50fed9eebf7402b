// About the conference: the picture header, the fixed description, the highlight cards and
// the active event's welcome messages, each with its sender's photo and title from the
// organising committee (matched by exact name).

import React, { useState } from 'react';
import { ActivityIndicator, Animated, LayoutAnimation, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '../widgets/material_icons';

import type { CommitteeMember, WelcomeMessage } from '../models/event_item';
import type { Platform } from '../platform/types';
import { loadActiveEvent } from '../services/active_event';
import type { FirestoreService } from '../services/firestore_service';
import { logError } from '../utils/debug_log';import { NATIVE_DRIVER } from '../utils/animation_driver';

import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { NetworkPicture } from '../widgets/photo_skeleton';
import { useBandHeight } from '../widgets/info_page_parts';
import { colors, font, radius } from '../theme';
import { EventScreenFrame } from '../widgets/event_screen_parts';
import type { IconName } from '../widgets/icon_name';
import { useOneShotLoad, type OneShotLoad } from '../hooks/use_one_shot_load';

const CONFERENCE_HERO = require('../../assets/images/conference_hero.webp');

export const CONFERENCE_TITLE = '12th TALVERIA & 26th QUENDRIS 2026';
export const CONFERENCE_SUBTITLE = 'WITH BEXAMOR';

export const ABOUT_TEXT = [
  'The 12th TALVERIA, held together with the 26th QUENDRIS, is a landmark international meeting of surgeons, ' +
    'researchers and healthcare professionals. It takes place at The Leela Palace in Chennai and brings together ' +
    'the fields of minimally invasive surgery, bariatrics and allied surgical specialties.',
  'Over three days the academic programme offers keynote addresses by leading experts, live surgical ' +
    'demonstrations, hands-on workshops and panel discussions, with ample opportunities for professional ' +
    'development, collaboration and networking with colleagues from around the world.',
] as const;

export const HIGHLIGHTS: readonly { label: string; icon: IconName }[] = [
  { label: 'Keynote Sessions', icon: 'record-voice-over' },
  { label: 'Workshops', icon: 'engineering' },
  { label: 'Networking', icon: 'handshake' },
  { label: 'Awards Ceremony', icon: 'emoji-events' },
];

export interface WelcomeMessageWithPhoto {
  welcome: WelcomeMessage;
  photoUrl?: string;
  title: string;
}

/** The first member whose name equals the message's name exactly (no trimming, case-sensitive). */
export function matchCommitteeMember(
  message: WelcomeMessage,
  committee: readonly CommitteeMember[],
): CommitteeMember | undefined {
  return committee.find((member) => member.name === message.name);
}

/** Each welcome message with the photo and title of its committee member, in stored order. */
export function withCommitteePhotos(
  messages: readonly WelcomeMessage[],
  committee: readonly CommitteeMember[],
): WelcomeMessageWithPhoto[] {
  return messages.map((welcome) => {
    const member = matchCommitteeMember(welcome, committee);
    if (!member) return { welcome, title: welcome.title };
    return member.photoUrl === undefined
      ? { welcome, title: member.title }
      : { welcome, photoUrl: member.photoUrl, title: member.title };
  });
}

async function _loadWelcomeMessages(platform: Platform, service: FirestoreService): Promise<readonly WelcomeMessageWithPhoto[]> {
  try {
    const event = await loadActiveEvent(platform, service);
    return event ? withCommitteePhotos(event.welcomeMessages, event.committee) : [];
  } catch (e) {
    logError(platform.log, 'LOAD WELCOME MESSAGES', e);
    return [];
  }
}

export function AboutConferenceScreen() {
  const welcome = useOneShotLoad(_loadWelcomeMessages, 'ABOUT CONFERENCE WELCOME MESSAGES');
  const headerHeight = useBandHeight(HEADER_HEIGHT);

  return (
    <EventScreenFrame title="About Conference" testID="about-conference-screen">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={[styles.header, headerHeight]} testID="about-header">
          <Image source={CONFERENCE_HERO} style={styles.heroPicture} contentFit="cover" contentPosition="center" accessible={false} accessibilityLabel="" />
          <LinearGradient colors={colors.imageShade.banner} style={StyleSheet.absoluteFill} />
          <View style={styles.headerText}>
            <Text style={styles.headerTitle} accessibilityRole="header">
              {CONFERENCE_TITLE}
            </Text>
            <Text style={styles.headerSubtitle}>{CONFERENCE_SUBTITLE}</Text>
          </View>
        </View>

        <View style={styles.section}>
          {ABOUT_TEXT.map((paragraph, i) => (
            <Text key={i} style={[styles.about, i > 0 && styles.paragraphGap]}>
              {paragraph}
            </Text>
          ))}

          <Text style={[styles.heading, styles.highlightsHeading]} accessibilityRole="header">
            Highlights
          </Text>
          {[0, 2].map((row) => (
            <View key={row} style={[styles.cardRow, row > 0 && styles.cardRowGap]}>
              {HIGHLIGHTS.slice(row, row + 2).map((item, i) => (
                <View key={item.label} style={[styles.cardCell, i > 0 && styles.cardCellGap]}>
                  <ConferenceInfoCard icon={item.icon} label={item.label} />
                </View>
              ))}
            </View>
          ))}

          <View style={styles.welcomeGap} />
          <_WelcomeSection state={welcome} />
        </View>
      </ScrollView>
    </EventScreenFrame>
  );
}

/** A highlight card: an icon above its label. Not tappable. */
export function ConferenceInfoCard({ icon, label }: { icon: IconName; label: string }) {
  return (
    <View style={styles.infoCard} accessible accessibilityLabel={label} testID={`highlight-${label}`}>
      <View style={styles.infoIcon}>
        <MaterialIcons name={icon} size={30} color={colors.accent} />
      </View>
      <Text style={styles.infoLabel}>{label}</Text>
    </View>
  );
}

function _WelcomeSection({ state }: { state: OneShotLoad<readonly WelcomeMessageWithPhoto[]> }) {
  if (state.status === 'loading') {
    return (
      <View style={styles.welcomeState}>
        <ActivityIndicator color={colors.accent} size="large" testID="welcome-progress" accessibilityLabel="Loading" />
      </View>
    );
  }
  if (state.status === 'error') {
    return (
      <View style={styles.welcomeState}>
        <Text style={styles.stateText}>Something went wrong</Text>
      </View>
    );
  }
  if (state.value.length === 0) return null;
  return (
    <View testID="welcome-messages">
      <Text style={styles.heading} accessibilityRole="header">
        Welcome Messages
      </Text>
      {state.value.map((item, i) => (
        <View key={i} style={i > 0 ? styles.cardGap : styles.firstCard}>
          <WelcomeMessageCard item={item} index={i} />
        </View>
      ))}
    </View>
  );
}

const FADE_MS = 300;

function WelcomeMessageCard({ item, index }: { item: WelcomeMessageWithPhoto; index: number }) {
  const [expanded, setExpanded] = useState(false);
  const [opacity] = useState(() => new Animated.Value(1));
  const { welcome, photoUrl, title } = item;
  const hasFullMessage = welcome.fullMessage.trim() !== '';

  const toggle = () => {
    // The card's height follows the text over the same 300 ms while the new text fades in.
    LayoutAnimation.configureNext(LayoutAnimation.create(FADE_MS, LayoutAnimation.Types.easeInEaseOut, LayoutAnimation.Properties.opacity));
    setExpanded((e) => !e);
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: NATIVE_DRIVER }).start();
  };

  return (
    <View style={styles.welcomeCard} testID={`welcome-card-${index}`}>
      <View style={styles.photo}>
        {photoUrl !== undefined && photoUrl !== '' ? (
          <NetworkPicture
            key={photoUrl}
            uri={photoUrl}
            contentFit="cover"
            fallback={<_PersonIcon />}
            accessibilityLabel={`Photo of ${welcome.name}`}
            testID={`welcome-photo-${index}`}
          />
        ) : (
          <_PersonIcon />
        )}
      </View>
      <Text style={styles.name}>{welcome.name}</Text>
      <Text style={styles.title} testID={`welcome-title-${index}`}>
        {title}
      </Text>
      {hasFullMessage ? (
        <View style={styles.fullBlock}>
          <Animated.View style={{ opacity }} testID={`welcome-fade-${index}`}>
            <Text
              style={styles.fullMessage}
              numberOfLines={expanded ? undefined : 3}
              ellipsizeMode="tail"
              testID={`welcome-full-${index}`}
            >
              {welcome.fullMessage}
            </Text>
          </Animated.View>
          <Pressable
            onPress={toggle}
            accessibilityRole="button"
            accessibilityLabel={expanded ? 'Read less' : 'Read more'}
            accessibilityState={{ expanded }}
            hitSlop={8}
            style={({ pressed }) => [styles.readMore, pressed && styles.pressed]}
            testID={`welcome-toggle-${index}`}
          >
            <Text style={styles.readMoreText}>{expanded ? 'Read less' : 'Read more'}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

function _PersonIcon() {
  return (
    <View style={styles.iconFrame} testID="person-icon">
      <MaterialIcons name="person" size={36} color={colors.accent} />
    </View>
  );
}

const HEADER_HEIGHT = 340;

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: BOTTOM_NAV_CLEARANCE },
  header: { height: HEADER_HEIGHT, width: '100%', overflow: 'hidden', backgroundColor: colors.background },
  heroPicture: { position: 'absolute', top: 0, left: 0, right: 0, height: 150 },
  headerText: { position: 'absolute', left: 24, right: 24, bottom: 35 },
  headerTitle: { color: colors.text.primary, fontSize: font.headingLarge, lineHeight: 31, fontWeight: '700' },
  headerSubtitle: { color: colors.text.secondary, fontSize: font.subtitle, marginTop: 10, letterSpacing: 1 },
  section: { margin: 24 },
  about: { color: colors.text.body, fontSize: font.bodyLarge, lineHeight: font.bodyLarge * 1.7 },
  paragraphGap: { marginTop: 16 },
  heading: { color: colors.text.primary, fontSize: font.headingLarge, fontWeight: '700' },
  highlightsHeading: { marginTop: 35, marginBottom: 20 },
  cardRow: { flexDirection: 'row' },
  cardRowGap: { marginTop: 15 },
  cardCell: { flex: 1 },
  cardCellGap: { marginLeft: 15 },
  infoCard: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 22,
    paddingHorizontal: 12,
    borderRadius: radius.xxlPlus,
    backgroundColor: colors.fill.card,
    borderWidth: 1,
    borderColor: colors.border.default,
  },
  infoIcon: {
    width: 56,
    height: 56,
    borderRadius: radius.xxxl,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentFill.tint,
    marginBottom: 12,
  },
  infoLabel: { color: colors.text.primary, fontSize: font.body, fontWeight: '600', textAlign: 'center' },
  welcomeGap: { height: 40 },
  welcomeState: { alignItems: 'center', paddingVertical: 24 },
  stateText: { color: colors.text.secondary, fontSize: font.body, textAlign: 'center' },
  firstCard: { marginTop: 20 },
  cardGap: { marginTop: 18 },
  welcomeCard: {
    width: '100%',
    alignItems: 'center',
    padding: 16,
    borderRadius: radius.xl,
    backgroundColor: colors.fill.card,
    borderWidth: 1,
    borderColor: colors.border.default,
  },
  photo: { width: 72, height: 72, borderRadius: radius.circle72, overflow: 'hidden', backgroundColor: colors.fill.raised },
  iconFrame: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  name: { color: colors.text.primary, fontSize: font.bodyLarge, fontWeight: '700', textAlign: 'center', marginTop: 12 },
  title: { color: colors.text.secondary, fontSize: font.small, textAlign: 'center', marginTop: 4 },
  fullBlock: { alignSelf: 'stretch', marginTop: 12 },
  fullMessage: { color: colors.text.secondary, fontSize: font.label, lineHeight: 21, textAlign: 'left' },
  readMore: { alignSelf: 'flex-start', paddingVertical: 8 },
  readMoreText: { color: colors.accent, fontSize: font.label, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
