// The fourth tab: the signed-in user's profile from the user document, with an edit mode for
// the title, phone, country and institution, and the account actions below it (leave the
// event, privacy policy, sign out, delete the account).

import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import MaterialIcons from '../widgets/material_icons';

import { useBusyAction } from '../hooks/use_busy_action';
import { usePendingWrite } from '../hooks/use_offline_state';
import { useMounted } from '../hooks/use_mounted';
import { useOpenPrivacyPolicy } from '../hooks/use_open_privacy_policy';
import { useAppNavigation, type AppNavigation } from '../app/navigation';
import { leaveTab } from '../app/tab_navigation';
import { usePlatform } from '../platform/context';import { KeyboardAwareScroll } from '../widgets/keyboard_aware';

import type { Platform } from '../platform/types';
import { isOfflineError } from '../services/queued_write';
import {
  ACCOUNT_TEXTS,
  EMPTY_PROFILE,
  currentUid,
  deleteAccountAndData,
  userDocPath,
  leaveActiveEvent,
  loadProfile,
  saveProfile,
  signOutOfAccount,
  type ProfileValues,
} from '../services/user_account';
import { colors, font, radius } from '../theme';
import { logError } from '../utils/debug_log';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { AuthField, PHONE_INPUT, WORDS_INPUT } from '../widgets/auth_form';
import { ConfirmDialog } from '../widgets/dialog';
import { CentredSpinner, CentredText, EventScreenFrame } from '../widgets/event_screen_parts';
import { OfflineState, PendingMark } from '../widgets/offline_state';
import type { IconName } from '../widgets/icon_name';
import { useSnackbar } from '../widgets/snackbar';
import { PasswordDialog } from './profile/password_dialog';
import { SessionRemindersSetting } from './session_reminders_setting';
import { EMPTY_VALUE, EditControl, ProfileRow, TextLink, lockedEmail, titleDropdown, viewValue } from './profile/profile_rows';

export const DELETE_WARNING =
  "This permanently deletes your account and all data tied to it - profile, saved sessions, saved faculty, and any feedback you've submitted. This cannot be undone.";

/** Opens the sign-in screen as the only screen. */
function showSignInAlone(navigation: AppNavigation): void {
  navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
}

type ShowMessage = (text: string) => void;

/** Runs an account action. A failure is logged under `what` and reported with `failText`;
 *  a success runs `then`. Either only while the screen is still shown. */
async function _runAccountAction(
  platform: Platform,
  mounted: React.RefObject<boolean>,
  showMessage: ShowMessage,
  what: string,
  failText: string,
  action: () => Promise<void>,
  then: () => void,
): Promise<void> {
  try {
    await action();
  } catch (e) {
    logError(platform.log, what, e);
    if (mounted.current) showMessage(failText);
    return;
  }
  if (mounted.current) then();
}

/**
 * Leaves the active event and replaces the profile screen with the join screen (also with
 * nobody signed in). A failed write is logged and reported; the screen then stays.
 */
export function exitEvent(
  platform: Platform,
  navigation: AppNavigation,
  mounted: React.RefObject<boolean>,
  showMessage: ShowMessage,
): Promise<void> {
  return _runAccountAction(
    platform,
    mounted,
    showMessage,
    'EXIT EVENT',
    ACCOUNT_TEXTS.exitFailed,
    () => leaveActiveEvent(platform),
    () => navigation.replace('AppHome'),
  );
}

export function ProfileScreen() {
  const navigation = useAppNavigation();
  return (
    <EventScreenFrame title="Profile" onBack={() => leaveTab(navigation)} currentIndex={3} testID="profile-screen">
      <ProfileBody />
    </EventScreenFrame>
  );
}

type OpenDialog = 'signOut' | 'deleteAccount' | 'password' | null;


interface EditableRow {
  key: 'phone' | 'country' | 'institution';
  label: string;
  hint: string;
  icon: IconName;
  input: Partial<TextInputProps>;
}

const PHONE_ROW: EditableRow = { key: 'phone', label: 'Phone', hint: 'Phone Number', icon: 'phone', input: PHONE_INPUT };
const LATER_ROWS: readonly EditableRow[] = [
  { key: 'country', label: 'Country', hint: 'Country', icon: 'public', input: WORDS_INPUT },
  { key: 'institution', label: 'Institution', hint: 'Institution', icon: 'school', input: WORDS_INPUT },
];

function ProfileBody() {
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const { showMessage } = useSnackbar();

  const [values, setValues] = useState<ProfileValues>(EMPTY_PROFILE);
  const [_isLoading, setIsLoading] = useState(true);
  const [_isEditing, setIsEditing] = useState(false);
  const saving = useBusyAction();
  const _isSaving = saving.busy;
  const [_loadFailed, setLoadFailed] = useState<'no' | 'offline' | 'failed'>('no');
  const [reload, setReload] = useState(0);
  const uid = currentUid(platform);
  const savePending = usePendingWrite(uid === null ? null : userDocPath(uid));
  const [titleMenuOpen, setTitleMenuOpen] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const _openPrivacyPolicy = useOpenPrivacyPolicy();

  useEffect(() => {
    let active = true;
    loadProfile(platform).then(
      (profile) => {
        if (!active) return;
        if (profile !== null) setValues(profile);
        setIsLoading(false);
      },
      (e: unknown) => {
        logError(platform.log, 'LOAD PROFILE', e);
        if (!active) return;
        setIsLoading(false);
        setLoadFailed(isOfflineError(e) ? 'offline' : 'failed');
      },
    );
    return () => {
      active = false;
    };
  }, [platform, reload]);

  const retryLoad = () => {
    setLoadFailed('no');
    setIsLoading(true);
    setReload((n) => n + 1);
  };

  const setField = (key: keyof ProfileValues) => (text: string) => setValues((v) => ({ ...v, [key]: text }));

  const _saveProfile = async () => {
    if (saving.isBusy()) return;
    const uid = currentUid(platform);
    if (uid === null) return;
    await saving.run(async () => {
      try {
        await saveProfile(platform, uid, values);
        if (!mounted.current) return;
        setIsEditing(false);
        setTitleMenuOpen(false);
      } catch (e) {
        logError(platform.log, 'SAVE PROFILE', e);
        if (mounted.current) showMessage(ACCOUNT_TEXTS.saveFailed);
      }
    });
  };

  const _logOut = () =>
    _runAccountAction(
      platform,
      mounted,
      showMessage,
      'SIGN OUT',
      ACCOUNT_TEXTS.signOutFailed,
      () => signOutOfAccount(platform),
      () => showSignInAlone(navigation),
    );

  const onSignOutAnswer = (yes: boolean) => {
    setDialog(null);
    if (yes && mounted.current) void _logOut();
  };

  const onDeleteAnswer = (yes: boolean) => {
    setDialog(yes && mounted.current ? 'password' : null);
  };

  const _deleteAccount = async (password: string): Promise<string | null> => {
    const failure = await deleteAccountAndData(platform, password);
    if (failure !== null) return failure;
    if (mounted.current) showSignInAlone(navigation);
    return null;
  };

  const closePasswordDialog = () => setDialog(null);

  if (_isLoading) return <CentredSpinner />;
  if (_loadFailed === 'offline') return <OfflineState onRetry={retryLoad} />;
  if (_loadFailed === 'failed') return <CentredText text={ACCOUNT_TEXTS.loadFailed} />;

  const editingRow = (row: EditableRow) => (
    <ProfileRow key={row.key} label={row.label}>
      {_isEditing ? (
        <AuthField
          hint={row.hint}
          icon={row.icon}
          testID={`profile-input-${row.key}`}
          value={values[row.key]}
          onChangeText={setField(row.key)}
          {...row.input}
        />
      ) : (
        viewValue(values[row.key], `profile-value-${row.key}`)
      )}
    </ProfileRow>
  );

  return (
    <>
      <KeyboardAwareScroll
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="profile-body"
      >
        <View style={styles.header}>
          <View style={styles.avatar}>
            <MaterialIcons name="person" size={34} color={colors.accent} />
          </View>
          <View style={styles.headerText}>
            <Text style={styles.name} numberOfLines={2} testID="profile-name" accessibilityRole="header">
              {values.name === '' ? 'Unnamed' : values.name}
            </Text>
            <Text style={styles.designation} numberOfLines={2} testID="profile-designation">
              {values.designation === '' ? EMPTY_VALUE : values.designation}
            </Text>
          </View>
          <EditControl
            editing={_isEditing}
            saving={_isSaving}
            onPress={() => (_isEditing ? void _saveProfile() : setIsEditing(true))}
          />
        </View>
        {savePending && !_isEditing ? <PendingMark /> : null}
        <View style={styles.divider} />

        <ProfileRow label="Title">
          {_isEditing ? (
            titleDropdown({
              value: values.title,
              open: titleMenuOpen,
              onToggle: () => setTitleMenuOpen((o) => !o),
              onChoose: (t) => {
                setValues((v) => ({ ...v, title: t }));
                setTitleMenuOpen(false);
              },
            })
          ) : (
            viewValue(values.title ?? '', 'profile-value-title')
          )}
        </ProfileRow>
        {editingRow(PHONE_ROW)}
        <ProfileRow label="Email">
          {_isEditing ? (
            lockedEmail(values.email)
          ) : (
            viewValue(values.email, 'profile-value-email')
          )}
        </ProfileRow>
        {LATER_ROWS.map(editingRow)}
        <SessionRemindersSetting />

        <Pressable
          onPress={() => void exitEvent(platform, navigation, mounted, showMessage)}
          accessibilityRole="button"
          accessibilityLabel="Exit Event"
          testID="exit-event-button"
          style={({ pressed }) => [styles.exitButton, pressed && styles.pressed]}
        >
          <MaterialIcons name="exit-to-app" size={22} color={colors.icon.onLight} />
          <Text style={styles.exitLabel}>Exit Event</Text>
        </Pressable>

        <TextLink label="Privacy Policy" testID="privacy-policy-link" onPress={() => void _openPrivacyPolicy()} />
        <TextLink label="Sign Out" danger testID="sign-out-link" onPress={() => setDialog('signOut')} />
        <TextLink label="Delete Account" danger testID="delete-account-link" onPress={() => setDialog('deleteAccount')} />
      </KeyboardAwareScroll>

      <ConfirmDialog
        visible={dialog === 'signOut'}
        title="Sign Out"
        message="Are you sure you want to sign out?"
        confirmLabel="Sign Out"
        testID="sign-out-dialog"
        onAnswer={onSignOutAnswer}
      />
      <ConfirmDialog
        visible={dialog === 'deleteAccount'}
        title="Delete Account"
        message={DELETE_WARNING}
        confirmLabel="Delete Account"
        testID="delete-account-dialog"
        onAnswer={onDeleteAnswer}
      />
      {dialog === 'password' ? <PasswordDialog onClose={closePasswordDialog} onDelete={_deleteAccount} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: BOTTOM_NAV_CLEARANCE + 24 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: radius.huge,
    backgroundColor: colors.accentFill.tint,
    borderWidth: 1,
    borderColor: colors.accentBorder.pressed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, marginLeft: 16, marginRight: 8 },
  name: { color: colors.text.primary, fontSize: font.heading, fontWeight: '800' },
  designation: { color: colors.text.muted, fontSize: font.smallPlus, marginTop: 4 },
  divider: { height: 1, backgroundColor: colors.accentFill.divider, marginTop: 16, marginBottom: 8 },
  exitButton: {
    height: 62,
    borderRadius: radius.xlPlus,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginTop: 28,
    marginBottom: 12,
  },
  exitLabel: { color: colors.text.onLight, fontSize: font.subtitle, fontWeight: '700' },
  pressed: { opacity: 0.75 },
});
