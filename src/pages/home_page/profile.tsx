// Tab 3: the profile card, its Edit Profile dialog and "Logout".
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { MAX_ENTRY_TEXT } from '../../records';
import { AppDialog, fieldLabel, LengthCount, submitProps, WhiteActionButton } from '../../ui/elements';
import { wrapAnywhere } from '../../ui/textWrap';
import { startJob } from '../../state/jobs';
import { afterNextPaint } from '../../ui/afterPaint';
import { colors, fontSizes, radii, spacing, textSize, usePalette } from '../../widget/themes';
import type { _HomePageState } from './homePageState';
import { useKeyboardField } from '../../ui/keyboardRoom';

export function ProfileContentCard({ state }: { state: _HomePageState }) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.brandGreen }]} testID="profile-card">
      <Text style={[styles.line, wrapAnywhere]}>Email: {state._email}</Text>
      {state.account.emailVerified === false && <VerificationNotice state={state} />}
      <View style={styles.row}>
        <Text style={[styles.line, styles.grow, wrapAnywhere]}>Phone Number: {state.profile.phoneNumber}</Text>
        <Button mode="elevated" onPress={() => state.profile.showEditDialog()} accessibilityLabel="Edit">
          Edit
        </Button>
      </View>
      <Text style={[styles.line, wrapAnywhere]}>Department: {state.profile.department}</Text>
      {/* Signed out, the same road leads to the login screen. */}
      <WhiteActionButton
        label={state.account.signedIn ? 'Logout' : 'Log in'}
        onPress={() =>
          startJob(async () => {
            // The sign-out's steps wait on nothing but the device's store: run in the tap's own task,
            // the navigation they end with would redraw the whole stack before the tap's feedback shows.
            await afterNextPaint();
            await state.account.logout();
          })
        }
      />
    </View>
  );
}

/** Until the address is verified, requests cannot reach a supervisor's queue: say so, and offer the mail again. */
function VerificationNotice({ state }: { state: _HomePageState }) {
  return (
    <View style={styles.notice} testID="verification-notice">
      <Text style={styles.noticeText}>
        Your email address is not verified yet. Open the link in the verification email; until then your requests cannot reach a supervisor.
      </Text>
      <Button
        mode="elevated"
        onPress={() => startJob(() => state.account.resendVerification())}
        accessibilityLabel="Send verification email"
        style={styles.noticeButton}
      >
        Send verification email
      </Button>
      {state.account.verificationNote !== null && (
        <Text style={styles.noticeText} accessibilityLiveRegion="polite" role="status">
          {state.account.verificationNote}
        </Text>
      )}
    </View>
  );
}

export function EditProfileDialog({ state }: { state: _HomePageState }) {
  const { profile } = state;
  const open = profile.editDialogOpen;
  return (
    <AppDialog
      visible={open}
      title="Edit Profile"
      titleSize={fontSizes.lg}
      onDismiss={() => profile.closeEditDialog(false)}
      actions={[
        <Button key="save" onPress={() => profile.closeEditDialog(true)} labelStyle={styles.action}>
          Save
        </Button>,
        <Button key="cancel" onPress={() => profile.closeEditDialog(false)} labelStyle={styles.action}>
          Cancel
        </Button>,
      ]}
    >
      {open && (
        <View style={styles.fields}>
          {/* Enter in either field saves, as "Save" does. */}
          <DialogField
            label="Phone Number"
            initial={profile.editedPhoneNumber}
            onChange={(t) => profile.onEditedPhoneNumber(t)}
            onSubmit={() => profile.closeEditDialog(true)}
          />
          <DialogField
            label="Department"
            initial={profile.editedDepartment}
            onChange={(t) => profile.onEditedDepartment(t)}
            onSubmit={() => profile.closeEditDialog(true)}
          />
        </View>
      )}
    </AppDialog>
  );
}

// Paper's field holds its own value, so it is given one rather than a starting value; the
// fields are made anew at each opening of the dialog, with the values of that moment.
function DialogField(props: { label: string; initial: string; onChange: (text: string) => void; onSubmit: () => void }) {
  const [text, setText] = useState(props.initial);
  const { ref: inSight, onFocus, onBlur } = useKeyboardField<View>();
  // Every request copies the phone number, and the store takes no longer text.
  return (
    <View ref={inSight}>
      <TextInput
        onFocus={onFocus}
        onBlur={onBlur}
        label={fieldLabel(props.label)}
        accessibilityLabel={props.label}
        value={text}
        {...submitProps(props.onSubmit)}
        returnKeyType="done"
        maxLength={MAX_ENTRY_TEXT}
        onChangeText={(t) => {
          setText(t);
          props.onChange(t);
        }}
        style={styles.input}
      />
      <LengthCount label={props.label} length={text.length} limit={MAX_ENTRY_TEXT} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.brandGreen,
    borderRadius: radii.md,
    padding: spacing.xl,
    gap: spacing.md,
    elevation: 5,
    boxShadow: '0 2px 5px rgba(0, 0, 0, 0.25)',
  },
  line: { color: colors.white, fontSize: textSize(fontSizes.md) },
  notice: { gap: spacing.xs, padding: spacing.md, borderRadius: radii.sm, backgroundColor: colors.white },
  noticeText: { color: colors.black, fontSize: textSize(fontSizes.sm) },
  noticeButton: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  fields: { gap: spacing.md },
  input: { fontSize: textSize(fontSizes.md) },
  action: { fontSize: textSize(fontSizes.md) },
});
