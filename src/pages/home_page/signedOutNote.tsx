// At the top of a home screen while nobody is signed in: says so, with the way in.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { startJob } from '../../state/jobs';
import { afterNextPaint } from '../../ui/afterPaint';
import { colors, fontSizes, radii, spacing, textSize } from '../../widget/themes';
import type { _HomePageState } from './homePageState';

export function SignedOutNote({ state }: { state: _HomePageState }) {
  if (state.account.signedIn) return null;
  return (
    <View style={styles.note} testID="signed-out-note">
      <Text style={styles.text}>You are not logged in. Log in to send requests and see your own.</Text>
      <Button
        mode="contained"
        buttonColor={colors.labelGreen}
        textColor={colors.white}
        onPress={() =>
          startJob(async () => {
            // As the profile tab's button: the tap's frame first, then the way to the login screen.
            await afterNextPaint();
            await state.account.logout();
          })
        }
        accessibilityLabel="Log in"
      >
        Log in
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.xs,
    marginHorizontal: spacing.xl,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.sm,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.labelGreen,
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 200, color: colors.black, fontSize: textSize(fontSizes.sm) },
});
