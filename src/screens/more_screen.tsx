// The menu of the event's secondary screens: twelve cards in two columns, each pushing its
// screen over the menu so that Back returns here.

import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useAppNavigation, type RouteName } from '../app/navigation';
import { AppBottomNav, useBottomNavClearance } from '../widgets/app_bottom_nav';
import { AppTopBar } from '../widgets/app_top_bar';
import { HomeMenuCard } from '../widgets/home_menu_card';
import { colors } from '../theme';
import type { IconName } from '../widgets/icon_name';

type MenuRoute = Extract<
  RouteName,
  | 'Faculty'
  | 'Venue'
  | 'Sponsors'
  | 'AboutConference'
  | 'Chennai'
  | 'Organizers'
  | 'Tours'
  | 'Documents'
  | 'Feedback'
  | 'ContactUs'
  | 'Program'
  | 'Faq'
>;

interface MenuEntry {
  label: string;
  icon: IconName;
  route: MenuRoute;
}

export const MORE_MENU: readonly MenuEntry[] = [
  { label: 'Faculty', icon: 'school', route: 'Faculty' },
  { label: 'Venue', icon: 'location-on', route: 'Venue' },
  { label: 'Sponsors', icon: 'handshake', route: 'Sponsors' },
  { label: 'About Conference', icon: 'info', route: 'AboutConference' },
  { label: 'About Chennai', icon: 'location-city', route: 'Chennai' },
  { label: 'Organizers', icon: 'groups', route: 'Organizers' },
  { label: 'Tourism', icon: 'travel-explore', route: 'Tours' },
  { label: 'Documents', icon: 'article', route: 'Documents' },
  { label: 'Feedback', icon: 'feedback', route: 'Feedback' },
  { label: 'Contact Us', icon: 'contact-page', route: 'ContactUs' },
  { label: 'Scientific Program', icon: 'calendar-month', route: 'Program' },
  { label: 'FAQ', icon: 'help', route: 'Faq' },
];

export function MoreScreen() {
  const navigation = useAppNavigation();
  const bottomClearance = useBottomNavClearance();
  return (
    <View style={styles.screen}>
      <AppTopBar title="More" showBack />
      <FlatList
        data={MORE_MENU}
        keyExtractor={(entry) => entry.route}
        numColumns={2}
        columnWrapperStyle={styles.gridRow}
        contentContainerStyle={[styles.grid, { paddingBottom: 8 + bottomClearance }]}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <HomeMenuCard label={item.label} icon={item.icon} onTap={() => navigation.push(item.route)} />
          </View>
        )}
      />
      <AppBottomNav />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  grid: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  gridRow: { gap: 14 },
  cell: { flex: 1 },
});
