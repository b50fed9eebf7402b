// The notification feed of the active event: newest first and live, only what was posted
// after the app's first start on this device, with the read state kept on the device.

import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../widgets/material_icons';

import { usePlatform } from '../platform/context';
import { ServiceError } from '../platform/types';
import { logError } from '../utils/debug_log';
import { useBottomInset } from '../widgets/app_bottom_nav';
import { AppTopBar } from '../widgets/app_top_bar';
import { NotificationCard } from '../widgets/notification_card';
import { shownNotifications, useNotificationFeed } from '../widgets/notification_feed';
import { colors, font } from '../theme';

export { NotificationCard, formatTimestamp, isDefaultType } from '../widgets/notification_card';

export const NOTIFICATIONS_UNAVAILABLE_TEXT = 'Notifications are temporarily unavailable. Please try again later.';
export const GENERIC_ERROR_TEXT = 'Something went wrong';
export const EMPTY_TEXT = 'No notifications yet';

/** The text shown for an error of the feed. */
export function feedErrorText(error: unknown): string {
  if (error instanceof ServiceError && error.service === 'firestore' && error.code === 'failed-precondition') {
    return NOTIFICATIONS_UNAVAILABLE_TEXT;
  }
  return GENERIC_ERROR_TEXT;
}

export function NotificationsScreen() {
  const platform = usePlatform();
  // The list reaches the screen's bottom edge: its last card ends above the system bar.
  const bottomInset = useBottomInset();
  const feed = useNotificationFeed({
    listening: true,
    onFeedError: (e) => logError(platform.log, 'NOTIFICATIONS STREAM', e),
  });
  const { readIds, _markAsRead } = feed;

  let body: React.ReactNode;
  const visible = shownNotifications(feed);
  // Cards wait for the stored read set too, so that a tap never adds to a partial set and a
  // card read earlier never shows as unread.
  const readIdsPending = !feed.readIdsLoaded && !feed.readIdsFailed;
  if (feed.feed.status === 'waiting' || feed.installTime.status === 'loading' || readIdsPending) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.accent} size="large" accessibilityLabel="Loading" />
      </View>
    );
  } else if (feed.installTime.status === 'failed') {
    // The stored install time could not be read: the list can never be bounded, so say so
    // instead of waiting for ever.
    body = <Message text={GENERIC_ERROR_TEXT} />;
  } else if (feed.feed.status === 'error' || visible === null) {
    body = <Message text={feed.feed.status === 'error' ? feedErrorText(feed.feed.error) : GENERIC_ERROR_TEXT} />;
  } else if (visible.length === 0) {
    body = (
      <View style={styles.centre}>
        <MaterialIcons name="notifications-none" size={64} color={colors.icon.emptyFaint} />
        <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={visible}
        keyExtractor={(n) => n.id}
        extraData={readIds}
        contentContainerStyle={[styles.list, { paddingBottom: 20 + bottomInset }]}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <NotificationCard notification={item} isRead={readIds.has(item.id)} onTap={() => _markAsRead(item.id)} />
        )}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <AppTopBar title="Notifications" showBack />
      {body}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function Message({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyText: { marginTop: 16, color: colors.text.empty, fontSize: font.title, textAlign: 'center' },
  errorText: { color: colors.text.secondary, fontSize: font.bodyLarge, textAlign: 'center' },
  list: { padding: 20 },
  separator: { height: 12 },
});
