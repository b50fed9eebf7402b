// The header row of every signed-in screen. Back layout: a back button and the screen's title.
// Brand layout (the event home): the conference title, the notification bell with its unread
// dot, and the platform logo that opens the maker sheet.

import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Modal, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from './material_icons';
import { MaterialGlyph } from './material_glyph';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppNavigation } from '../app/navigation';
import { usePlatform } from '../platform/context';
import { useNotificationFeed, showsUnreadDot } from './notification_feed';
import { colors, font, radius } from '../theme';
import { dialogName } from './accessibility';
import { ConnectionNotice } from './connection_notice';
import type { IconName } from './icon_name';
import { useSystemBack } from './system_back';

/** The brand title's largest text scale (see docs/accessibility.md). */
export const BRAND_MAX_FONT_SCALE = 1.3;

const LOGO = require('../../assets/icon/app_icon_topbar_tight.png');

export const BRAND_TITLE = 'TALVERIA 2026';

export interface AppTopBarProps {
  /** The title of the back layout; not shown in the brand layout. */
  title?: string;
  /** true: back layout; false: brand layout. */
  showBack: boolean;
  /** Run by the back button (and the system back) instead of closing the screen. */
  onBack?: () => void;
  /** An icon button at the end of the back layout. */
  action?: TopBarAction;
}

/** A screen's own action in its top bar: an icon with the name screen readers announce. */
export interface TopBarAction {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}

export function AppTopBar({ title, showBack, onBack, action }: AppTopBarProps) {
  return (
    <>
      {showBack ? <BackTopBar title={title} onBack={onBack} action={action} /> : <BrandTopBar />}
      <ConnectionNotice />
    </>
  );
}

function useRowStyle() {
  const insets = useContext(SafeAreaInsetsContext);
  return [styles.row, { marginTop: 16 + (insets?.top ?? 0) }];
}

/** The back layout. It shows nothing of the notification feed, so it does not run it: every
 *  screen opened above the event home draws it, and the feed's reads would only cost time. */
function BackTopBar({ title, onBack, action }: { title?: string; onBack?: () => void; action?: TopBarAction }) {
  const navigation = useAppNavigation();
  const rowStyle = useRowStyle();
  useSystemBack(onBack);

  const goBack = () => {
    if (onBack) onBack();
    else navigation.goBack();
  };

  return (
    <View style={rowStyle}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={goBack} style={styles.iconButton}>
        <MaterialGlyph name="arrow-back" size={24} color={colors.icon.primary} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title ?? ''}
      </Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={[styles.iconButton, styles.endAction]}
          testID={action.testID}
        >
          <MaterialGlyph name={action.icon} size={24} color={colors.icon.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

function BrandTopBar() {
  const navigation = useAppNavigation();
  const rowStyle = useRowStyle();
  const feed = useNotificationFeed({ listening: true, reloadReadIdsAfterCreate: true });
  const { _loadReadIds } = feed;
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  // Set while the notification screen opened from this bell is above this screen.
  const awaitingReturn = useRef(false);

  // Coming back from the notification screen reloads the read set, so the dot follows.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaitingReturn.current) return;
        awaitingReturn.current = false;
        _loadReadIds();
      }),
    [navigation, _loadReadIds],
  );

  const openNotifications = () => {
    awaitingReturn.current = true;
    navigation.push('Notifications');
  };

  const unread = showsUnreadDot(feed);
  return (
    <View style={[rowStyle, styles.brandRow]}>
      {/* One line beside the bell and the 48-unit logo, cut with an ellipsis: it grows with the
          text size only up to 1.3 times, so that more than a few letters stay readable. */}
      <Text
        style={styles.brand}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
        maxFontSizeMultiplier={BRAND_MAX_FONT_SCALE}
      >
        {BRAND_TITLE}
      </Text>
      <View style={styles.actions}>
        <NotificationBell unread={unread} onPress={openNotifications} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Brellum"
          onPress={() => setSheetOpen(true)}
          style={styles.logoBox}
        >
          <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        </Pressable>
      </View>
      <BrellumSheet visible={sheetOpen} onClose={closeSheet} />
    </View>
  );
}

function NotificationBell({ unread, onPress }: { unread: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Notifications"
      accessibilityValue={unread ? { text: 'unread' } : undefined}
      onPress={onPress}
      style={styles.iconButton}
    >
      <MaterialIcons name="notifications-none" size={24} color={colors.icon.primary} />
      {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
    </Pressable>
  );
}

/** The maker sheet: rises from the bottom; dismissed by dragging it down, tapping outside it
 *  or the system back action. */
function BrellumSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const platform = usePlatform();
  const insets = useContext(SafeAreaInsetsContext);
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > 60) onClose();
        },
      }),
    [onClose],
  );

  const openMakerSite = async () => {
    try {
      await platform.urls.open(platform.config.makerWebsiteUrl);
    } catch (e) {
      platform.log.log(`OPEN BRELLUM ERROR: ${String(e)}`);
    }
  };

  return (
    // Edge to edge like every window on Android 15: the sheet pads itself clear of the system bar.
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      {...dialogName('Brellum')}
    >
      <View style={styles.sheetHost}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="sheet-backdrop"
        />
        <View style={[styles.sheet, { paddingBottom: 28 + (insets?.bottom ?? 0) }]} testID="brellum-sheet" {...drag.panHandlers}>
          <View style={styles.handle} />
          <Image source={LOGO} style={styles.sheetLogo} resizeMode="contain" />
          <Text style={styles.sheetTitle}>Brellum</Text>
          <Text style={styles.sheetSubtitle}>Conference management platform</Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={platform.config.makerWebsiteHost}
            onPress={() => void openMakerSite()}
            style={({ pressed }) => [styles.link, pressed ? styles.linkPressed : null]}
          >
            <Text style={styles.linkText}>{platform.config.makerWebsiteHost}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginBottom: 16 },
  brandRow: { justifyContent: 'space-between' },
  iconButton: { padding: 12, borderRadius: radius.lgPlus, backgroundColor: colors.fill.subtle },
  endAction: { marginLeft: 12 },
  title: { flex: 1, marginLeft: 16, color: colors.text.primary, fontSize: font.titleLarge, fontWeight: '700' },
  brand: { flexShrink: 1, color: colors.text.primary, fontSize: font.heading, fontWeight: '700', letterSpacing: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginLeft: 12 },
  dot: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 10,
    height: 10,
    borderRadius: radius.xsPlus,
    backgroundColor: colors.danger,
    borderWidth: 1.5,
    borderColor: colors.background,
  },
  logoBox: { width: 48, height: 48 },
  logo: { width: 48, height: 48 },
  sheetHost: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim.sheet },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xxxl,
    borderTopRightRadius: radius.xxxl,
    paddingHorizontal: 24,
    paddingTop: 28,
    alignItems: 'center',
  },
  handle: { width: 40, height: 4, borderRadius: radius.hairline, backgroundColor: colors.fill.handle, marginBottom: 24 },
  sheetLogo: { width: 56, height: 56, marginBottom: 12 },
  sheetTitle: { color: colors.text.primary, fontSize: font.title, fontWeight: '700', marginBottom: 4 },
  sheetSubtitle: { color: colors.text.muted, fontSize: font.small, marginBottom: 20 },
  link: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    backgroundColor: colors.accentFill.soft,
    borderWidth: 1,
    borderColor: colors.accentBorder.default,
    borderRadius: radius.md,
    marginBottom: 8,
  },
  linkPressed: { backgroundColor: colors.accentFill.pressed },
  linkText: { color: colors.accent, fontSize: font.body, fontWeight: '600' },
});
