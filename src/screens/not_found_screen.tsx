// The answer to an address that names no screen: a plain message and the way to the event home
// (its arrow, the system back and a button all go there).

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { leaveTab } from '../app/tab_navigation';
import { AppTopBar } from '../widgets/app_top_bar';
import { GradientButton } from '../widgets/gradient_button';
import { colors, font } from '../theme';

export function NotFoundScreen() {
  const navigation = useAppNavigation();
  const goHome = () => leaveTab(navigation);
  return (
    <View style={styles.screen} testID="not-found-screen">
      <AppTopBar title="Page not found" showBack onBack={goHome} />
      <View style={styles.body}>
        <Text style={styles.text}>There is no page at this address.</Text>
        <GradientButton label="Go to the event home" loading={false} onPress={goHome} testID="not-found-home" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  text: { color: colors.text.secondary, fontSize: font.body, textAlign: 'center' },
});
