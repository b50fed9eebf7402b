// The fourth tab: the signed-in user's profile from the user document, with an edit mode for
// the title, phone, country and institution, and the account actions below it (leave the
// event, privacy policy, sign out, delete the account).

import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppNavigation, type AppNavigation } from '../navigation';
import { usePlatform } from '../platform/context';
import type { Platform } from '../platform/types';
import { logError } from '../utils/debug_log';
import { useMounted } from '../utils/use_mounted';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { useSnackbar } from '../widgets/snackbar';
import { colors, font, radius } from '../theme';
import {
  ACCOUNT_TEXTS,
  EMPTY_PROFILE,
  deleteAccountAndData,
  leaveActiveEvent,
  openPrivacyPolicyPage,
  profileFromDoc,
  profileUpdate,
  signOutOfAccount,
  type ProfileValues,
} from './account_actions';
import { AuthField, AuthPickerField, FIELD_RADIUS, TitleChoiceRows, type IconName } from '../widgets/auth_form';
import { CentredSpinner, CentredText, EventScreenFrame } from '../widgets/event_screen_parts';
import { dialogName } from '../widgets/accessibility';

const EMPTY_VALUE = '\u2014';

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
    <EventScreenFrame title="Profile" onBack={() => navigation.replace('Home')} currentIndex={3} testID="profile-screen">
      <ProfileBody />
    </EventScreenFrame>
  );
}

type OpenDialog = 'signOut' | 'deleteAccount' | 'password' | null;

const PHONE_INPUT: Partial<TextInputProps> = {
  keyboardType: 'phone-pad',
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
};
const WORDS_INPUT: Partial<TextInputProps> = { autoCapitalize: 'words' };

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
  const [_isSaving, setIsSaving] = useState(false);
  const [_loadFailed, setLoadFailed] = useState(false);
  // The save guard as a ref too, so that two taps in the same tick find it set.
  const savingRef = useRef(false);
  const [titleMenuOpen, setTitleMenuOpen] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>(null);

  useEffect(() => {
    let active = true;
    const _loadUserData = async () => {
      const user = platform.auth.currentUser();
      if (!user) {
        setIsLoading(false);
        return;
      }
      try {
        const snap = await platform.db.getDoc(`users/${user.uid}`);
        if (!active) return;
        setValues(profileFromDoc(snap.data()));
        setIsLoading(false);
      } catch (e) {
        logError(platform.log, 'LOAD PROFILE', e);
        if (!active) return;
        setIsLoading(false);
        setLoadFailed(true);
      }
    };
    void _loadUserData();
    return () => {
      active = false;
    };
  }, [platform]);

  const setField = (key: keyof ProfileValues) => (text: string) => setValues((v) => ({ ...v, [key]: text }));

  const _saveProfile = async () => {
    if (savingRef.current) return;
    const user = platform.auth.currentUser();
    if (!user) return;
    savingRef.current = true;
    setIsSaving(true);
    try {
      await platform.db.updateDoc(`users/${user.uid}`, profileUpdate(values));
      if (!mounted.current) return;
      setIsEditing(false);
      setTitleMenuOpen(false);
    } catch (e) {
      logError(platform.log, 'SAVE PROFILE', e);
      if (mounted.current) showMessage(ACCOUNT_TEXTS.saveFailed);
    } finally {
      savingRef.current = false;
      if (mounted.current) setIsSaving(false);
    }
  };

  const _openPrivacyPolicy = async () => {
    const opened = await openPrivacyPolicyPage(platform);
    if (!opened && mounted.current) showMessage(ACCOUNT_TEXTS.privacyFailed);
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
  if (_loadFailed) return <CentredText text={ACCOUNT_TEXTS.loadFailed} />;

  const editingRow = (row: EditableRow) => (
    <_ProfileRow key={row.key} label={row.label}>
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
        _viewValue(values[row.key], `profile-value-${row.key}`)
      )}
    </_ProfileRow>
  );

  return (
    <>
      <ScrollView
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
          <_EditControl
            editing={_isEditing}
            saving={_isSaving}
            onPress={() => (_isEditing ? void _saveProfile() : setIsEditing(true))}
          />
        </View>
        <View style={styles.divider} />

        <_ProfileRow label="Title">
          {_isEditing ? (
            _buildTitleDropdown({
              value: values.title,
              open: titleMenuOpen,
              onToggle: () => setTitleMenuOpen((o) => !o),
              onChoose: (t) => {
                setValues((v) => ({ ...v, title: t }));
                setTitleMenuOpen(false);
              },
            })
          ) : (
            _viewValue(values.title ?? '', 'profile-value-title')
          )}
        </_ProfileRow>
        {editingRow(PHONE_ROW)}
        <_ProfileRow label="Email">
          {_isEditing ? (
            _buildLockedEmail(values.email)
          ) : (
            _viewValue(values.email, 'profile-value-email')
          )}
        </_ProfileRow>
        {LATER_ROWS.map(editingRow)}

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

        <_TextLink label="Privacy Policy" testID="privacy-policy-link" onPress={() => void _openPrivacyPolicy()} />
        <_TextLink label="Sign Out" danger testID="sign-out-link" onPress={() => setDialog('signOut')} />
        <_TextLink label="Delete Account" danger testID="delete-account-link" onPress={() => setDialog('deleteAccount')} />
      </ScrollView>

      <_ConfirmDialog
        visible={dialog === 'signOut'}
        title="Sign Out"
        message="Are you sure you want to sign out?"
        confirmLabel="Sign Out"
        testID="sign-out-dialog"
        onAnswer={onSignOutAnswer}
      />
      <_ConfirmDialog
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

/** A caption over its value. */
function _ProfileRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      {_fieldLabel(label)}
      {children}
    </View>
  );
}

function _fieldLabel(text: string) {
  return <Text style={styles.fieldLabel}>{text}</Text>;
}

function _viewValue(text: string, testID?: string) {
  return (
    <Text style={styles.viewValue} testID={testID}>
      {text === '' ? EMPTY_VALUE : text}
    </Text>
  );
}

/** Edit / Save at the header's end; a small spinner that ignores taps while saving. */
function _EditControl({ editing, saving, onPress }: { editing: boolean; saving: boolean; onPress: () => void }) {
  const label = editing ? 'Save' : 'Edit';
  return (
    <Pressable
      onPress={saving ? undefined : onPress}
      disabled={saving}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: saving, disabled: saving }}
      testID="profile-edit-button"
      hitSlop={8}
      style={({ pressed }) => [styles.editControl, pressed && styles.pressed]}
    >
      {saving ? (
        <ActivityIndicator size="small" color={colors.accent} testID="profile-save-spinner" />
      ) : (
        <>
          <MaterialIcons name={editing ? 'check' : 'edit'} size={18} color={colors.accent} />
          <Text style={styles.editLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/** The title picker: the field opens the five choices under it; a choice replaces the title. */
function _buildTitleDropdown({
  value,
  open,
  onToggle,
  onChoose,
}: {
  value: string | null;
  open: boolean;
  onToggle: () => void;
  onChoose: (title: string) => void;
}) {
  return (
    <View>
      <AuthPickerField hint="Title" icon="badge" value={value} onPress={onToggle} testID="profile-title-picker" />
      {open ? (
        <View style={styles.dropdown} accessibilityRole="menu" testID="profile-title-menu">
          <TitleChoiceRows selected={value} onChoose={onChoose} />
        </View>
      ) : null}
    </View>
  );
}

/** The e-mail in edit mode: dimmed, not editable, with an envelope and a padlock. */
function _buildLockedEmail(email: string) {
  return (
    <View
      style={styles.lockedEmail}
      accessible
      accessibilityLabel={`Email, ${email === '' ? 'none' : email}, cannot be changed`}
      testID="profile-locked-email"
    >
      <MaterialIcons name="email" size={22} color={colors.icon.faint} />
      <Text style={styles.lockedEmailText} numberOfLines={1}>
        {email}
      </Text>
      <MaterialIcons name="lock" size={18} color={colors.icon.faint} />
    </View>
  );
}

function _TextLink({
  label,
  danger = false,
  onPress,
  testID,
}: {
  label: string;
  danger?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={6}
      style={({ pressed }) => [styles.textLink, pressed && styles.pressed]}
    >
      <Text style={[styles.textLinkLabel, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

/** The dialog card over a dimmed page. A tap on the dimmed page runs `onOutside` when given. */
function _DialogFrame({
  visible,
  title,
  onOutside,
  onSystemBack,
  testID,
  children,
}: {
  visible: boolean;
  title: string;
  onOutside?: () => void;
  onSystemBack: () => void;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onSystemBack}
      statusBarTranslucent
      {...dialogName(title)}
    >
      <View style={styles.dialogHost}>
        {onOutside ? (
          <Pressable
            style={styles.backdrop}
            onPress={onOutside}
            accessibilityRole="button"
            accessibilityLabel="Close dialog"
            testID={`${testID}-backdrop`}
          />
        ) : (
          <View style={styles.backdrop} />
        )}
        <View style={styles.dialog} accessibilityRole="alert" testID={testID}>
          <Text style={styles.dialogTitle} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

function _DialogAction({
  label,
  danger = false,
  disabled = false,
  busy = false,
  onPress,
  testID,
}: {
  label: string;
  danger?: boolean;
  disabled?: boolean;
  busy?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      testID={testID}
      style={({ pressed }) => [styles.dialogAction, pressed && !disabled && styles.dialogActionPressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.danger} testID={`${testID}-spinner`} />
      ) : (
        <Text style={[styles.dialogActionLabel, danger && styles.dangerBold, disabled && styles.disabledLabel]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** A yes/no question; "Cancel", a tap outside and the system back all answer no. */
function _ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  onAnswer,
  testID,
}: {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  onAnswer: (yes: boolean) => void;
  testID: string;
}) {
  const no = () => onAnswer(false);
  return (
    <_DialogFrame visible={visible} title={title} onOutside={no} onSystemBack={no} testID={testID}>
      <Text style={styles.dialogText}>{message}</Text>
      <View style={styles.dialogActions}>
        <_DialogAction label="Cancel" onPress={no} testID={`${testID}-cancel`} />
        <_DialogAction label={confirmLabel} danger onPress={() => onAnswer(true)} testID={`${testID}-confirm`} />
      </View>
    </_DialogFrame>
  );
}

/**
 * The password check before the deletion. It stays open on a tap outside; while the
 * deletion runs, the field and both actions are disabled. A text from `onDelete` is shown
 * under the field, and the user may try again or cancel.
 */
function PasswordDialog({
  onClose,
  onDelete,
}: {
  onClose: () => void;
  onDelete: (password: string) => Promise<string | null>;
}) {
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const cancel = () => {
    if (!busyRef.current) onClose();
  };

  const submit = async () => {
    if (busyRef.current) return;
    if (password === '') {
      setErrorText(ACCOUNT_TEXTS.emptyPassword);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setErrorText(null);
    let failure: string | null;
    try {
      failure = await onDelete(password);
    } finally {
      busyRef.current = false;
    }
    if (failure !== null && mounted.current) {
      setBusy(false);
      setErrorText(failure);
    }
  };

  return (
    <_DialogFrame visible title="Confirm Your Password" onSystemBack={cancel} testID="password-dialog">
      <Text style={styles.dialogText}>Re-enter your password to permanently delete your account.</Text>
      <TextInput
        value={password}
        onChangeText={setPassword}
        placeholder="Password"
        accessibilityLabel="Password"
        placeholderTextColor={colors.text.placeholder}
        secureTextEntry
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        editable={!busy}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        selectionColor={colors.accent}
        cursorColor={colors.accent}
        underlineColorAndroid="transparent"
        style={[styles.passwordInput, busy && styles.passwordInputBusy]}
        testID="delete-password-input"
      />
      {errorText !== null ? (
        <Text style={styles.passwordError} accessibilityRole="alert" testID="password-dialog-error">
          {errorText}
        </Text>
      ) : null}
      <View style={styles.dialogActions}>
        <_DialogAction label="Cancel" disabled={busy} onPress={cancel} testID="password-dialog-cancel" />
        <_DialogAction
          label="Delete"
          danger
          disabled={busy}
          busy={busy}
          onPress={() => void submit()}
          testID="password-dialog-delete"
        />
      </View>
    </_DialogFrame>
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
  editControl: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minWidth: 76,
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: radius.lgPlus,
    backgroundColor: colors.accentFill.subtle,
  },
  editLabel: { color: colors.accent, fontSize: font.label, fontWeight: '700' },
  divider: { height: 1, backgroundColor: colors.accentFill.divider, marginTop: 16, marginBottom: 8 },
  row: { paddingVertical: 12 },
  fieldLabel: { color: colors.text.label, fontSize: font.captionPlus, fontWeight: '600', letterSpacing: 0.3, marginBottom: 6 },
  viewValue: { color: colors.text.primary, fontSize: font.bodyLarge, fontWeight: '500' },
  dropdown: {
    marginTop: 8,
    backgroundColor: colors.surface,
    borderRadius: FIELD_RADIUS,
    borderWidth: 1,
    borderColor: colors.border.default,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  lockedEmail: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 58,
    borderRadius: FIELD_RADIUS,
    backgroundColor: colors.fill.faint,
    paddingHorizontal: 18,
    opacity: 0.75,
  },
  lockedEmailText: { flex: 1, color: colors.text.muted, fontSize: font.bodyLarge },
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
  textLink: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  textLinkLabel: { color: colors.text.strong, fontSize: font.body, fontWeight: '600' },
  danger: { color: colors.danger },
  dangerBold: { color: colors.danger, fontWeight: '700' },
  dialogHost: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim.dialog },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radius.xxl,
    borderWidth: 1,
    borderColor: colors.border.default,
    paddingHorizontal: 24,
    paddingTop: 22,
    paddingBottom: 12,
  },
  dialogTitle: { color: colors.text.primary, fontSize: font.titleLarge, fontWeight: '700', marginBottom: 12 },
  dialogText: { color: colors.text.dialog, fontSize: font.body, lineHeight: 21 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 18 },
  dialogAction: { minWidth: 72, minHeight: 40, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: radius.xl },
  dialogActionPressed: { backgroundColor: colors.fill.card },
  dialogActionLabel: { color: colors.accent, fontSize: font.body, fontWeight: '600' },
  disabledLabel: { opacity: 0.4 },
  passwordInput: {
    marginTop: 16,
    minHeight: 54,
    borderRadius: FIELD_RADIUS,
    backgroundColor: colors.fill.card,
    paddingHorizontal: 18,
    color: colors.text.primary,
    fontSize: font.bodyLarge,
    outlineStyle: 'none',
  } as object,
  passwordInputBusy: { opacity: 0.5 },
  passwordError: { color: colors.danger, fontSize: font.captionPlus, marginTop: 8, marginLeft: 6 },
});
