// One rating and comment per user and event: the form, or the already-submitted view when
// events/{eventId}/feedback/{uid} exists. The outcome of the load is fixed for the screen's
// life; a successful submission turns the form into its thank-you view.

import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '../widgets/material_icons';

import type { EventItem } from '../models/event_item';
import { usePlatform } from '../platform/context';import { KeyboardAwareScroll } from '../widgets/keyboard_aware';
import { NO_FOCUS_OUTLINE } from '../widgets/web_styles';

import { feedbackPath, loadFeedbackState, submitFeedback } from '../services/feedback';
import { usePendingWrite } from '../hooks/use_offline_state';
import { OfflineState, PendingMark } from '../widgets/offline_state';
import { currentUid } from '../services/user_account';
import { logError } from '../utils/debug_log';
import { useBusyAction } from '../hooks/use_busy_action';
import { useOneShotLoad } from '../hooks/use_one_shot_load';
import { useMounted } from '../hooks/use_mounted';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { useSnackbar } from '../widgets/snackbar';
import { colors, font, gradientEnd, gradientStart, radius } from '../theme';
import { CentredSpinner, CentredText, EventScreenFrame } from '../widgets/event_screen_parts';

export const COMMENT_MAX_LENGTH = 250;
const STARS = [1, 2, 3, 4, 5] as const;
/** What the submit button is called, and its spinner, while the feedback is sent. */
const SUBMITTING = 'Submitting feedback…';

export function FeedbackScreen() {
  // Each "Try again" loads afresh.
  const [attempt, setAttempt] = useState(0);
  return (
    <EventScreenFrame title="Feedback" testID="feedback-screen">
      <FeedbackBody key={attempt} onRetry={() => setAttempt((n) => n + 1)} />
    </EventScreenFrame>
  );
}

function FeedbackBody({ onRetry }: { onRetry: () => void }) {
  const load = useOneShotLoad(loadFeedbackState, 'FEEDBACK');
  if (load.status === 'loading') return <CentredSpinner />;
  if (load.status === 'error') return <CentredText text="Something went wrong" />;
  if (load.value === 'offline') return <OfflineState onRetry={onRetry} />;
  if (load.value === null) return <CentredText text="Feedback is not available right now." />;
  if (load.value.alreadySubmitted) {
    return <DoneView text="You've already submitted feedback for this event." eventId={load.value.event.id} />;
  }
  return <FeedbackForm event={load.value.event} />;
}

/** The done view; the mark shows while the feedback waits on the device for the server. */
function DoneView({ text, eventId }: { text: string; eventId: string }) {
  const platform = usePlatform();
  const uid = currentUid(platform);
  const pending = usePendingWrite(uid === null ? null : feedbackPath(eventId, uid));
  return (
    <View style={styles.done} testID="feedback-done">
      <MaterialIcons name="check-circle" size={96} color={colors.accent} />
      <Text style={styles.doneText}>{text}</Text>
      {pending ? <PendingMark /> : null}
    </View>
  );
}

function FeedbackForm({ event }: { event: EventItem }) {
  const platform = usePlatform();
  const mounted = useMounted();
  const { showMessage } = useSnackbar();
  const [comment, setComment] = useState('');
  const [rating, setRating] = useState<number | null>(null);
  const submit = useBusyAction();
  const submitting = submit.busy;
  const [submitted, setSubmitted] = useState(false);

  const _submitFeedback = async () => {
    if (submit.isBusy() || rating === null) return;
    const uid = currentUid(platform);
    if (uid === null) return;
    await submit.run(async () => {
      try {
        await submitFeedback(platform, event.id, rating, comment);
        if (mounted.current) setSubmitted(true);
      } catch (e) {
        logError(platform.log, 'FEEDBACK SUBMIT', e);
        if (mounted.current) showMessage('Could not submit feedback. Please try again.');
      }
    });
  };

  if (submitted) return <DoneView text="Thank you for your feedback!" eventId={event.id} />;

  const canSubmit = rating !== null && !submitting;
  const label = rating === null ? 'Select a rating to submit' : 'Submit';

  return (
    <KeyboardAwareScroll style={styles.scroll} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Text style={styles.question} accessibilityRole="header">
        {`How do you feel about ${event.name}?`}
      </Text>

      <View
        style={styles.stars}
        accessibilityRole="radiogroup"
        accessibilityLabel="Rating"
        accessibilityValue={{ text: rating === null ? 'No rating' : starsText(rating) }}
      >
        {STARS.map((k) => {
          const filled = rating !== null && rating >= k;
          return (
            <Pressable
              key={k}
              onPress={() => setRating(k)}
              accessibilityRole="radio"
              accessibilityLabel={starsText(k)}
              // Both renderers read the choice from the aria prop.
              aria-checked={rating === k}
              testID={`feedback-star-${k}`}
              hitSlop={4}
              style={({ pressed }) => [styles.star, pressed && styles.pressed]}
            >
              <MaterialIcons
                name={filled ? 'star' : 'star-border'}
                size={44}
                color={filled ? colors.accent : colors.icon.off}
                testID={`feedback-star-${k}-${filled ? 'filled' : 'outline'}`}
              />
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.label}>Comments</Text>
      <View style={styles.commentBox}>
        <TextInput
          value={comment}
          // The field stops at the limit; a longer paste is cut there too.
          onChangeText={(text) => setComment(text.slice(0, COMMENT_MAX_LENGTH))}
          placeholder="Share your thoughts (optional)"
          placeholderTextColor={colors.text.placeholderDim}
          multiline
          numberOfLines={5}
          maxLength={COMMENT_MAX_LENGTH}
          textAlignVertical="top"
          accessibilityLabel="Comments"
          testID="feedback-comment"
          style={styles.commentInput}
        />
        <Text style={styles.counter} testID="feedback-comment-count">
          {`${comment.length}/${COMMENT_MAX_LENGTH}`}
        </Text>
      </View>

      <Pressable
        onPress={canSubmit ? () => void _submitFeedback() : undefined}
        disabled={!canSubmit}
        accessibilityRole="button"
        accessibilityLabel={submitting ? SUBMITTING : label}
        accessibilityState={{ disabled: !canSubmit, busy: submitting }}
        testID="feedback-submit"
        style={({ pressed }) => [styles.button, pressed && canSubmit && styles.pressed]}
      >
        {canSubmit ? (
          <LinearGradient colors={colors.accentGradient} start={gradientStart} end={gradientEnd} style={styles.buttonFace}>
            <Text style={styles.buttonText}>{label}</Text>
          </LinearGradient>
        ) : (
          <View style={[styles.buttonFace, styles.buttonFlat]}>
            {submitting ? (
              <ActivityIndicator size="small" color={colors.icon.primary} testID="feedback-submit-spinner" accessibilityLabel={SUBMITTING} />
            ) : (
              <Text style={[styles.buttonText, styles.buttonTextFlat]}>{label}</Text>
            )}
          </View>
        )}
      </Pressable>
    </KeyboardAwareScroll>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  form: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: BOTTOM_NAV_CLEARANCE + 16 },
  question: { color: colors.text.primary, fontSize: font.display, lineHeight: 34, fontWeight: '800' },
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: 28, marginBottom: 32 },
  star: { paddingHorizontal: 5 },
  pressed: { opacity: 0.8 },
  label: { color: colors.text.primary, fontSize: font.subtitle, fontWeight: '700', marginBottom: 10 },
  commentBox: {
    borderRadius: radius.xl,
    backgroundColor: colors.fill.card,
    borderWidth: 1,
    borderColor: colors.border.default,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 10,
  },
  commentInput: {
    color: colors.text.primary,
    fontSize: font.bodyLarge,
    lineHeight: 22,
    // Five lines of 22.
    height: 110,
    padding: 0,
    ...NO_FOCUS_OUTLINE,
  } as object,
  // Readable against the dark page (4.5:1 at least).
  counter: { color: colors.text.tertiary, fontSize: font.caption, textAlign: 'right', marginTop: 6 },
  button: { width: '100%', height: 58, borderRadius: radius.xlPlus, overflow: 'hidden', marginTop: 28 },
  buttonFace: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: radius.xlPlus },
  buttonFlat: { backgroundColor: colors.disabled },
  buttonText: { color: colors.text.primary, fontSize: font.subtitle, fontWeight: '700', letterSpacing: 0.3 },
  buttonTextFlat: { color: colors.text.onDisabled },
  done: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: BOTTOM_NAV_CLEARANCE },
  doneText: { color: colors.text.primary, fontSize: font.title, lineHeight: 26, fontWeight: '600', textAlign: 'center', marginTop: 18 },
});

/** How a screen reader says a rating: "3 of 5 stars". */
function starsText(k: number): string {
  return `${k} of ${STARS.length} stars`;
}
