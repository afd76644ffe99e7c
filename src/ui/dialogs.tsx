// Modal dialogs and the shade behind them.
import { useId, type ReactNode } from 'react';
import { AccessibilityInfo, Modal, StyleSheet, View } from 'react-native';
import { Button, Dialog, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fontSizes, radii, READABLE_WIDTH, spacing, textSize } from '../widget/themes';
import { hiddenFromReaders as decorative } from './hidden';
import { KeyboardRoomScrollView, useKeyboard } from './keyboardRoom';
import { wrapAnywhere } from './textWrap';

/** The shade behind a modal: a tap on it dismisses. Not a control of its own (Escape and back do the same). */
export function Backdrop(props: { color: string; onDismiss: () => void }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: props.color }]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={props.onDismiss}
      {...decorative}
    />
  );
}

const BACKDROP = 'rgba(0, 0, 0, 0.5)';
const FRAME_PADDING = spacing.xxl;

/**
 * A modal dialog: announced by its title, it takes the focus when it opens (the web hands it
 * back where it was on closing), keeps Tab inside, and closes on Escape, on the phone's back
 * control and on a tap outside, as its dismiss action does.
 */
export function AppDialog(props: {
  visible: boolean;
  title: string;
  titleSize?: number;
  onDismiss: () => void;
  children?: ReactNode;
  actions: ReactNode;
}) {
  const theme = useTheme();
  const titleId = `dialog-title${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // The dialog's frame covers the whole window, the system's bars too: the dialog keeps clear of
  // them, and rises above the keyboard with its buttons.
  const keyboard = useKeyboard();
  const insets = useSafeAreaInsets();
  const clear = { paddingTop: FRAME_PADDING + insets.top, paddingBottom: FRAME_PADDING + Math.max(insets.bottom, keyboard?.height ?? 0) };
  return (
    <Modal
      transparent
      animationType="fade"
      visible={props.visible}
      onRequestClose={props.onDismiss}
      onShow={() => AccessibilityInfo.announceForAccessibility(props.title)}
      aria-labelledby={titleId}
      statusBarTranslucent
    >
      <View style={[styles.dialogFrame, clear]} testID="dialog-frame">
        <Backdrop color={BACKDROP} onDismiss={props.onDismiss} />
        <Surface elevation={3} style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}>
          <Dialog.Title
            nativeID={titleId}
            accessibilityRole="header"
            style={[
              styles.dialogTitle,
              props.titleSize ? { fontSize: textSize(props.titleSize), lineHeight: textSize(props.titleSize + 8) } : null,
            ]}
          >
            {props.title}
          </Dialog.Title>
          <KeyboardRoomScrollView style={styles.dialogBody} contentContainerStyle={styles.dialogBodyContent}>
            {props.children}
          </KeyboardRoomScrollView>
          <Dialog.Actions>{props.actions}</Dialog.Actions>
        </Surface>
      </View>
    </Modal>
  );
}

/**
 * A modal dialog with a title, a message and "OK", and maybe one further choice after it
 * that leaves the dialog open; a tap outside or back closes it as "OK" does.
 */
export function MessageDialog(props: {
  visible: boolean;
  title: string;
  message: string;
  messageSize?: number;
  onClose: () => void;
  action?: { label: string; run: () => void };
}) {
  const { action } = props;
  const ok = (
    <Button key="ok" onPress={props.onClose}>
      OK
    </Button>
  );
  // "OK" first: a dialog opens with the focus on its first control, and an Enter pressed
  // without looking closes it rather than starting the further choice.
  const actions = action ? [ok, <WrappingTextButton key="action" label={action.label} onPress={action.run} />] : ok;
  return (
    <AppDialog visible={props.visible} title={props.title} onDismiss={props.onClose} actions={actions}>
      <Text
        variant="bodyMedium"
        style={props.messageSize ? { fontSize: textSize(props.messageSize), lineHeight: textSize(props.messageSize + 6) } : undefined}
      >
        {props.message}
      </Text>
    </AppDialog>
  );
}

/**
 * A dialog's text button whose label may hold an address: it wraps inside the dialog, where
 * Paper's Button keeps its label to one line and a long one runs out of the dialog.
 */
function WrappingTextButton(props: { label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      borderless
      style={styles.textButton}
    >
      <Text style={[styles.textButtonLabel, { color: theme.colors.primary }, wrapAnywhere]}>{props.label}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  textButton: {
    flexShrink: 1,
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.lg,
  },
  textButtonLabel: { fontSize: textSize(fontSizes.xs), lineHeight: textSize(fontSizes.xs + 6), fontWeight: '500', textAlign: 'center' },
  dialogFrame: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: FRAME_PADDING },
  dialog: { width: '100%', maxWidth: Math.min(560, READABLE_WIDTH), maxHeight: '100%', borderRadius: radii.xl },
  dialogTitle: { marginTop: spacing.xxl },
  dialogBody: { flexGrow: 0, flexShrink: 1 },
  dialogBodyContent: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.xxl },
});
