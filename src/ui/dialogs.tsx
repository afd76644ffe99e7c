// Modal dialogs and the shade behind them.
import { useId, type ReactNode } from 'react';
import { AccessibilityInfo, Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Surface, Text, useTheme } from 'react-native-paper';
import { radii, READABLE_WIDTH, spacing, textSize } from '../widget/themes';
import { hiddenFromReaders as decorative } from './hidden';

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
      <View style={styles.dialogFrame}>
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
          <ScrollView style={styles.dialogBody} contentContainerStyle={styles.dialogBodyContent}>
            {props.children}
          </ScrollView>
          <Dialog.Actions>{props.actions}</Dialog.Actions>
        </Surface>
      </View>
    </Modal>
  );
}

/** A modal dialog with a title, a message and "OK"; a tap outside or back closes it as "OK" does. */
export function MessageDialog(props: { visible: boolean; title: string; message: string; messageSize?: number; onClose: () => void }) {
  return (
    <AppDialog visible={props.visible} title={props.title} onDismiss={props.onClose} actions={<Button onPress={props.onClose}>OK</Button>}>
      <Text
        variant="bodyMedium"
        style={props.messageSize ? { fontSize: textSize(props.messageSize), lineHeight: textSize(props.messageSize + 6) } : undefined}
      >
        {props.message}
      </Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialogFrame: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.xxl },
  dialog: { width: '100%', maxWidth: Math.min(560, READABLE_WIDTH), maxHeight: '100%', borderRadius: radii.xl },
  dialogTitle: { marginTop: spacing.xxl },
  dialogBody: { flexGrow: 0, flexShrink: 1 },
  dialogBodyContent: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.xxl },
});
