// The people to call, by role. Each row's call button opens the phone's dialer with the
// number filled in; the app itself never places a call.

import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '../widgets/material_icons';

import { usePlatform } from '../platform/context';
import type { UrlLauncher } from '../platform/types';
import { logError } from '../utils/debug_log';
import { useMounted } from '../hooks/use_mounted';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { useSnackbar } from '../widgets/snackbar';
import { colors, font, radius } from '../theme';
import { EventScreenFrame } from '../widgets/event_screen_parts';

export interface ContactPerson {
  /** The person's title and name. */
  name: string;
  /** International form: "+", the country code and digit groups separated by blanks. */
  phone: string;
}

export interface ContactCategory {
  label: string;
  persons: readonly ContactPerson[];
}

export const CONTACTS: readonly ContactCategory[] = [
  {
    label: 'Organisers',
    persons: [
      { name: 'Dr. Anita Raman', phone: '+91 98401 23456' },
      { name: 'Dr. Arjun Menon', phone: '+91 98402 34567' },
    ],
  },
  {
    label: 'Conference Manager',
    persons: [{ name: 'Ms. Priya Natarajan', phone: '+91 98403 45678' }],
  },
  {
    label: 'Developer/App Support',
    persons: [{ name: 'Mr. Karthik Srinivasan', phone: '+91 98404 56789' }],
  },
];

export const DIALER_FAILED_MESSAGE = 'Could not open dialer. Please try again.';

/** "tel:" and the phone text with every blank removed; the leading "+" stays. */
export function dialerAddress(phone: string): string {
  return `tel:${phone.replace(/ /g, '')}`;
}

// A dialer address is a "+" and digits only, so that no text can add parameters to it.
const DIALER_ADDRESS = /^tel:\+?[0-9]+$/;

/** Opens the dialer on the number; rejects with "Cannot launch {address}" when it cannot. */
export async function launchDialer(urls: UrlLauncher, phone: string): Promise<void> {
  const address = dialerAddress(phone);
  if (!DIALER_ADDRESS.test(address) || !(await urls.canOpen(address))) {
    throw new Error(`Cannot launch ${address}`);
  }
  // Whether the launcher reports success is not looked at.
  await urls.open(address);
}

/** One person's card (`_ContactRow`). */
function ContactRow({ person }: { person: ContactPerson }) {
  const platform = usePlatform();
  const { showMessage } = useSnackbar();
  const mounted = useMounted();

  const _openDialer = async () => {
    try {
      await launchDialer(platform.urls, person.phone);
    } catch (e) {
      logError(platform.log, 'OPEN DIALER', e);
      if (mounted.current) showMessage(DIALER_FAILED_MESSAGE);
    }
  };

  return (
    <View style={styles.row} testID={`contact-${person.name}`}>
      <View style={styles.rowText}>
        <Text style={styles.name}>{person.name}</Text>
        <Text style={styles.phone} selectable>
          {person.phone}
        </Text>
      </View>
      <Pressable
        onPress={() => void _openDialer()}
        accessibilityRole="button"
        accessibilityLabel={`Call ${person.name}`}
        hitSlop={8}
        style={({ pressed }) => [styles.callButton, pressed ? styles.pressed : null]}
      >
        <MaterialIcons name="phone" size={24} color={colors.accent} />
      </Pressable>
    </View>
  );
}

function _ContactCategorySection({ category, last }: { category: ContactCategory; last: boolean }) {
  return (
    <View style={last ? null : styles.sectionGap}>
      <Text style={styles.heading} accessibilityRole="header">
        {category.label}
      </Text>
      {category.persons.map((person, i) => (
        <View key={person.name} style={i > 0 ? styles.rowGap : null}>
          <ContactRow person={person} />
        </View>
      ))}
    </View>
  );
}

export function ContactScreen() {
  return (
    <EventScreenFrame title="Contact Us" testID="contact-screen">
      <ScrollView contentContainerStyle={styles.content}>
        {CONTACTS.map((category, i) => (
          <_ContactCategorySection key={category.label} category={category} last={i === CONTACTS.length - 1} />
        ))}
      </ScrollView>
    </EventScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 20 + BOTTOM_NAV_CLEARANCE },
  sectionGap: { marginBottom: 32 },
  heading: { color: colors.accent, fontSize: font.titleLarge, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  rowGap: { marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: radius.xl,
    backgroundColor: colors.fill.card,
    borderWidth: 1,
    borderColor: colors.border.default,
  },
  rowText: { flex: 1, marginRight: 12 },
  name: { color: colors.accent, fontSize: font.bodyLarge, fontWeight: 'bold' },
  phone: { color: colors.text.primary, fontSize: font.label, marginTop: 6 },
  callButton: { width: 44, height: 44, borderRadius: radius.xlPlus, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.fill.raised },
});
