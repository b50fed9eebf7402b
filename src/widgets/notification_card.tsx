// One notification of the list: a badge with the type's icon, the title (bold with an accent
// dot while unread), two lines of the body and the date and time it was sent.

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from './material_icons';

import type { NotificationItem } from '../models/notification_item';
import { localFields, type LocalDateTime } from '../utils/date_time';
import { colors, font, notificationColors, radius } from '../theme';
import type { IconName } from './icon_name';

interface TypeLook {
  icon: IconName;
  color: string;
  badge: string;
}

const TYPE_LOOKS: Readonly<Record<string, TypeLook>> = {
  event_announcement: { icon: 'campaign', ...notificationColors.announcement },
  registration: { icon: 'how-to-reg', ...notificationColors.registration },
  session: { icon: 'calendar-month', ...notificationColors.session },
  meal: { icon: 'restaurant', ...notificationColors.meal },
};

const DEFAULT_LOOK: TypeLook = { icon: 'notifications', ...notificationColors.other };

/** True when the type is none of the four named types (exact, case-sensitive). */
export function isDefaultType(type: string): boolean {
  return !Object.prototype.hasOwnProperty.call(TYPE_LOOKS, type);
}

export function notificationTypeLook(type: string): TypeLook {
  return isDefaultType(type) ? DEFAULT_LOOK : TYPE_LOOKS[type];
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5, 9:07 AM" from the local-time fields. */
export function formatTimestamp(dt: LocalDateTime): string {
  const f = localFields(dt);
  const hour12 = f.hour % 12 === 0 ? 12 : f.hour % 12;
  const minutes = String(f.minute).padStart(2, '0');
  return `${MONTHS[f.month - 1]} ${f.day}, ${hour12}:${minutes} ${f.hour < 12 ? 'AM' : 'PM'}`;
}

export interface NotificationCardProps {
  notification: NotificationItem;
  isRead: boolean;
  onTap: () => void;
}

export function NotificationCard({ notification, isRead, onTap }: NotificationCardProps) {
  const look = notificationTypeLook(notification.type);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityValue={isRead ? undefined : { text: 'unread' }}
      onPress={onTap}
      testID={`notification-${notification.id}`}
      style={({ pressed }) => [styles.card, isRead ? styles.cardRead : styles.cardUnread, pressed ? styles.pressed : null]}
    >
      <View style={[styles.badge, { backgroundColor: look.badge }]} testID={`notification-badge-${look.icon}`}>
        <MaterialIcons name={look.icon} size={22} color={look.color} />
      </View>
      <View style={styles.column}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, isRead ? styles.titleRead : styles.titleUnread]}>{notification.title}</Text>
          {isRead ? null : <View style={styles.unreadDot} testID="notification-unread-dot" />}
        </View>
        <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail">
          {notification.body}
        </Text>
        <Text style={styles.time} testID="sent-time">
          {formatTimestamp(notification.timestamp)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, borderRadius: radius.xl, borderWidth: 1 },
  cardUnread: { backgroundColor: colors.fill.raised, borderColor: colors.border.emphasis },
  cardRead: { backgroundColor: colors.fill.subtle, borderColor: colors.border.subtle },
  pressed: { opacity: 0.85 },
  badge: { width: 44, height: 44, borderRadius: radius.xlPlus, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, marginLeft: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: colors.text.primary, fontSize: font.bodyLarge },
  titleUnread: { fontWeight: '700' },
  titleRead: { fontWeight: '500' },
  unreadDot: { width: 8, height: 8, borderRadius: radius.xs, backgroundColor: colors.accent, marginLeft: 8 },
  body: { marginTop: 6, color: colors.text.tertiary, fontSize: font.label },
  time: { marginTop: 8, color: colors.text.disabled, fontSize: font.caption },
});
