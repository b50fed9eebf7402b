// Stands in for a destination whose screen has not been built yet, and says so plainly.

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';

import { colors, white } from '../widgets/theme';
import { useAppNavigation } from '../navigation';

export function NotReadyScreen({ title }: { title: string }) {
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen} testID="not-ready-screen">
      <View style={styles.topRow}>
        <Text
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'))}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.white} />
        </Text>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.body}>
        <MaterialIcons name="construction" size={56} color={white(0.3)} />
        <Text style={styles.text}>{`${title} is not available in this version of the app yet.`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  back: { padding: 12, borderRadius: 18, backgroundColor: white(0.04), overflow: 'hidden' },
  title: { color: colors.white, fontSize: 20, fontWeight: '700', marginLeft: 16, flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { color: white(0.7), fontSize: 16, textAlign: 'center', marginTop: 16 },
});
