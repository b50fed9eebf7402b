// A shared session of another event than the user's: which event it belongs to, and a switch
// to that event (as joining it by its code does), after which the session opens above that
// event's home.

import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../app/navigation';
import { usePlatform } from '../platform/context';
import { joinEventByCode } from '../services/user_account';
import { logError } from '../utils/debug_log';
import { useBusyAction } from '../hooks/use_busy_action';
import { useFirestoreService } from '../hooks/use_firestore_service';
import { useMounted } from '../hooks/use_mounted';
import { GradientButton } from '../widgets/gradient_button';
import { CentredSpinner, IconMessage } from '../widgets/event_screen_parts';
import { MaterialGlyph } from '../widgets/material_glyph';
import { DECORATIVE } from '../widgets/accessibility';
import { colors, font } from '../theme';

export const OTHER_EVENT_TEXTS = {
  belongs: (name: string) => `This session belongs to ${name}.`,
  switchTo: (name: string) => `Switch to ${name}`,
  switching: 'Switching…',
  notFound: 'This session is not in the program.',
  switchFailed: 'Could not switch events. Please try again.',
} as const;

type EventLoad = { status: 'loading' } | { status: 'done'; name: string | null };

export function OtherEventSession({ sessionId, eventId }: { sessionId: string; eventId: string }) {
  const platform = usePlatform();
  const service = useFirestoreService();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const switching = useBusyAction();
  const [event, setEvent] = useState<EventLoad>({ status: 'loading' });
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let shown = true;
    service.getEvent(eventId).then(
      (found) => {
        if (shown) setEvent({ status: 'done', name: found ? found.name || found.id : null });
      },
      (e: unknown) => {
        logError(platform.log, 'LINKED SESSION EVENT', e);
        if (shown) setEvent({ status: 'done', name: null });
      },
    );
    return () => {
      shown = false;
    };
  }, [service, platform, eventId]);

  if (event.status === 'loading') return <CentredSpinner />;
  const name = event.name;
  if (name === null) return <IconMessage icon="search-off" text={OTHER_EVENT_TEXTS.notFound} />;

  const onSwitch = () =>
    void switching.run(async () => {
      setFailed(false);
      try {
        const joined = await joinEventByCode(platform, eventId);
        if (!mounted.current) return;
        if (!joined) {
          setFailed(true);
          return;
        }
        // The event home below is drawn afresh for the new event, the session above it.
        navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'SessionDetail', params: { id: sessionId } as never }] });
        return true;
      } catch (e) {
        logError(platform.log, 'SWITCH EVENT', e);
        if (mounted.current) setFailed(true);
      }
    });

  return (
    <View style={styles.centre} testID="other-event-session">
      <MaterialGlyph name="swap-horiz" size={56} color={colors.icon.off} {...DECORATIVE} />
      <Text style={styles.text}>{OTHER_EVENT_TEXTS.belongs(name)}</Text>
      <GradientButton
        label={OTHER_EVENT_TEXTS.switchTo(name)}
        busyLabel={OTHER_EVENT_TEXTS.switching}
        onPress={onSwitch}
        loading={switching.busy}
        variant="compact"
        style={styles.button}
        testID="switch-event"
      />
      {failed ? (
        <Text style={styles.error} accessibilityRole="alert">
          {OTHER_EVENT_TEXTS.switchFailed}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { color: colors.text.secondary, fontSize: font.body, textAlign: 'center', marginTop: 12 },
  button: { alignSelf: 'stretch', marginTop: 20 },
  error: { color: colors.danger, fontSize: font.small, textAlign: 'center', marginTop: 12 },
});
