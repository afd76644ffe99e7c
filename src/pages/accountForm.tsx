// What the login and sign-up screens share: the two fields with their checks,
// the eye button, the failure dialog, the login status flag.
import { useId, useRef, type FC } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';
import type { Navigation } from '../navigation';
import { useFocusOnArrival } from '../ui/arrivalFocus';
import { fieldLabel, FilledActionButton, MessageDialog } from '../ui/elements';
import { useTakeOverFirstScreen } from '../ui/firstScreen';
import { FieldInSight, KeyboardRoomScrollView } from '../ui/keyboardRoom';
import { problemProps } from '../ui/problemProps';
import { ScreenState, TextController } from '../state/screenState';
import { TextLink } from '../ui/textLink';
import { startJob } from '../state/jobs';
import { readLoginStatus, writeLoginStatus } from '../utils/loginStatus';
import { colors, fontSizes, READABLE_WIDTH, spacing, textSize, usePalette } from '../widget/themes';

/**
 * Only the empty string fails. A single space or "abc" passes, so the form of an address is not
 * judged here.
 */
function emailFieldCheck(text: string): string | null {
  return text === '' ? 'Email cannot be Empty' : null;
}

function passwordFieldCheck(text: string): string | null {
  return text === '' ? 'Password cannot be Empty' : null;
}

/** The form that holds both fields: its checks run only on submit. */
class FormHandle {
  /**
   * Null means no problem. A message stays while the person types, until the next submit runs
   * validate again.
   */
  emailError: string | null = null;
  passwordError: string | null = null;

  validate(email: string, password: string): boolean {
    this.emailError = emailFieldCheck(email);
    this.passwordError = passwordFieldCheck(password);
    return this.emailError === null && this.passwordError === null;
  }
}

/**
 * Holds what an account screen shows and the steps its handlers are built from. AccountScreen
 * reads these fields on each draw, so changes go through setState; a plain assignment would stay
 * unseen until something else redraws. A subclass supplies the dialog's title and its own submit
 * handler, using _validate, _showAlertDialog, _saveLoginStatus and _replaceWith.
 */
export abstract class AccountPageState extends ScreenState {
  _emailController: TextController;
  _passwordController: TextController;
  _obscurePassword = true;
  _formKey = new FormHandle();
  _isLoggedIn = false;
  /**
   * The dialog's text and its visibility in one: null keeps it closed, any string opens it.
   */
  _alert: string | null = null;
  abstract readonly dialogTitle: string;

  constructor(protected readonly navigation: Navigation) {
    super();
    // The fields are controlled, their value read from these controllers, so an edit needs a
    // redraw to appear. The callback asks for one and changes nothing else.
    this._emailController = new TextController('', () => this.setState());
    this._passwordController = new TextController('', () => this.setState());
  }

  /**
   * The flag is read in a job that is not awaited, so the form can be drawn and used meanwhile.
   */
  initState(): void {
    startJob(() => this._checkLoginStatus());
  }

  dispose(): void {
    this._emailController.release();
    this._passwordController.release();
    super.dispose();
  }

  async _checkLoginStatus(): Promise<void> {
    const flag = await readLoginStatus();
    // The screen can be torn down while the flag is being read. Without this return a dead screen
    // would set its state and could still send the person to the home screen.
    if (this._isDisposed) return;
    this.setState(() => {
      this._isLoggedIn = flag;
    });
    // Replaces this screen instead of pushing, so that going back does not return to a login form
    // that is no longer needed.
    if (this._isLoggedIn) this.navigation.replace('/home');
  }

  _toggleObscure(): void {
    this.setState(() => {
      this._obscurePassword = !this._obscurePassword;
    });
  }

  /** Runs both field checks and shows their messages. */
  _validate(): boolean {
    // The result is assigned inside the setState callback, so this relies on setState running it
    // before it returns; a deferred callback would make every submit look invalid.
    let ok = false;
    this.setState(() => {
      ok = this._formKey.validate(this._emailController.text, this._passwordController.text);
    });
    return ok;
  }

  _showAlertDialog(message: string): void {
    this.setState(() => {
      this._alert = message;
    });
  }
  _closeAlertDialog(): void {
    this.setState(() => {
      this._alert = null;
    });
  }

  /**
   * Writes the flag that _checkLoginStatus reads when an account screen next opens. The promise is
   * handed back so that the caller can wait for the write before it leaves the screen.
   */
  _saveLoginStatus(): Promise<void> {
    return writeLoginStatus(true);
  }

  /**
   * Replaces the top entry of the stack, which is not this screen when another was pushed
   * while the request ran; nothing happens once this screen is torn down.
   */
  protected _replaceWith(route: '/home' | '/login'): void {
    if (this._isDisposed) return;
    const stack = this.navigation.getState();
    const top = stack.routes[stack.index];
    // The entry is named by its key because navigation.replace would act on this screen's own
    // entry. With the stack "/", "/home", "/login" at index 2, the key of "/login" goes out as
    // source, and a route of "/home" takes its place while the two entries below stay.
    this.navigation.dispatch({ type: 'REPLACE', payload: { name: route }, source: top.key, target: stack.key });
  }
}

/**
 * Draws either account screen from the state object and keeps no form values of its own: edits,
 * the eye button and closing the dialog all go back to the state's methods.
 */
export function AccountScreen(props: {
  state: AccountPageState;
  Illustration: FC<SvgProps>;
  /** What the illustration shows, for screen readers. */
  illustrationLabel: string;
  /** Sign-up makes a new password; login asks for the current one (the platforms' autofill hints). */
  newPassword?: boolean;
  /** What the password needs, shown under its field before any attempt. */
  passwordHint?: string;
  heading: string;
  link: string;
  /** The address of the screen the link opens. */
  linkPath: '/login' | '/signup';
  onLink: () => void;
  action: string;
  /**
   * Run by the button and by the keyboard's go key in either field. Nothing here checks the fields
   * first, so the handler has to call _validate itself.
   */
  onAction: () => void;
}) {
  const { state, Illustration } = props;
  // The same object for the state's whole life, changed in place. New messages show because
  // _validate wraps the change in setState.
  const form = state._formKey;
  const palette = usePalette();
  const heading = useRef(null);
  useFocusOnArrival(heading);
  useTakeOverFirstScreen('other');
  // The login and sign-up screens may be in the page at once: ids of their own.
  const ids = useId().replace(/[^a-zA-Z0-9]/g, '');
  // The button at the end scrolls clear of the system's bottom area.
  const { bottom } = useSafeAreaInsets();
  // The password's hint and its error share one place: the error takes over after a failed check,
  // and the hint returns once a check passes. problemProps is spread after the hint's
  // aria-describedby, so a description it sets wins over the hint's.
  return (
    <KeyboardRoomScrollView style={styles.page} contentContainerStyle={[styles.content, { paddingBottom: CONTENT_BOTTOM + bottom }]}>
      <View style={styles.column} role="main">
        <View style={styles.centre}>
          <View role="img" aria-label={props.illustrationLabel} accessible>
            <Illustration width={240} height={180} />
          </View>
        </View>
        <View ref={heading}>
          <Text accessibilityRole="header" style={styles.heading}>
            {props.heading}
          </Text>
        </View>
        <TextLink label={props.link} path={props.linkPath} onPress={props.onLink} style={[styles.link, { color: palette.linkGreen }]} />
        {/* A form on the web, so that browsers and password managers know the two fields belong together. */}
        <View role="form" aria-label={props.heading}>
          {/* The keyboard leaves each field in sight, and the password's with the button under it. */}
          <FieldInSight>
            {(inSight) => (
              <>
                <TextInput
                  label={fieldLabel('Email')}
                  accessibilityLabel="Email"
                  placeholder="Enter Email"
                  value={state._emailController.text}
                  onChangeText={(t) => state._emailController.setText(t)}
                  autoCapitalize="none"
                  autoCorrect={false}
                  keyboardType="email-address"
                  inputMode="email"
                  autoComplete="email"
                  textContentType="emailAddress"
                  returnKeyType="go"
                  onSubmitEditing={props.onAction}
                  onFocus={inSight.onFocus}
                  onBlur={inSight.onBlur}
                  error={form.emailError !== null}
                  {...problemProps(`${ids}-email-problem`, form.emailError)}
                  style={styles.field}
                />
                <HelperText type="error" visible={form.emailError !== null} nativeID={`${ids}-email-problem`}>
                  {form.emailError ?? ''}
                </HelperText>
              </>
            )}
          </FieldInSight>
          <FieldInSight>
            {(inSight) => (
              <>
                <TextInput
                  label={fieldLabel('Password')}
                  accessibilityLabel="Password"
                  placeholder="Enter Password"
                  value={state._passwordController.text}
                  onChangeText={(t) => state._passwordController.setText(t)}
                  secureTextEntry={state._obscurePassword}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete={props.newPassword ? 'new-password' : 'current-password'}
                  textContentType={props.newPassword ? 'newPassword' : 'password'}
                  returnKeyType="go"
                  onSubmitEditing={props.onAction}
                  onFocus={inSight.onFocus}
                  onBlur={inSight.onBlur}
                  {...(props.passwordHint ? ({ 'aria-describedby': `${ids}-password-hint` } as object) : {})}
                  {...problemProps(`${ids}-password-problem`, form.passwordError)}
                  error={form.passwordError !== null}
                  style={styles.field}
                  right={
                    <TextInput.Icon
                      icon={state._obscurePassword ? 'eye-off' : 'eye'}
                      color={palette.grey}
                      onPress={() => state._toggleObscure()}
                      accessibilityLabel={state._obscurePassword ? 'Show password' : 'Hide password'}
                    />
                  }
                />
                {form.passwordError === null && props.passwordHint ? (
                  <HelperText type="info" nativeID={`${ids}-password-hint`}>
                    {props.passwordHint}
                  </HelperText>
                ) : (
                  <HelperText type="error" visible={form.passwordError !== null} nativeID={`${ids}-password-problem`}>
                    {form.passwordError ?? ''}
                  </HelperText>
                )}
                <View style={styles.centre}>
                  <FilledActionButton label={props.action} width={150} height={50} fontSize={fontSizes.xl} onPress={props.onAction} />
                </View>
              </>
            )}
          </FieldInSight>
        </View>
      </View>
      <MessageDialog
        visible={state._alert !== null}
        title={state.dialogTitle}
        message={state._alert ?? ''}
        messageSize={fontSizes.sm}
        onClose={() => state._closeAlertDialog()}
      />
    </KeyboardRoomScrollView>
  );
}

/**
 * Added to the bottom inset, and as paddingBottom it overrides the general padding on that side:
 * with an inset of 34 the content ends spacing.xxxl + 34 above the edge. AccountScreen may use it
 * although it is declared later, since the component runs only after the module has loaded.
 */
const CONTENT_BOTTOM = spacing.xxxl;

/**
 * Created once at load, so the colours here are fixed. Those that follow the contrast setting,
 * such as the link's green, come from usePalette while drawing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.xxl },
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  centre: { alignItems: 'center', marginVertical: spacing.md },
  heading: { fontSize: textSize(fontSizes.xxxl), fontWeight: 'bold', marginTop: spacing.xs },
  link: { fontWeight: 'bold', marginVertical: spacing.sm, fontSize: textSize(fontSizes.sm) },
  field: { backgroundColor: colors.white, fontSize: textSize(fontSizes.sm) },
});
