// A browser has no pull to refresh on a list of its own: a button does it.
import { Button } from 'react-native-paper';
import { colors, spacing } from '../../widget/themes';

export function RefreshButton(props: { onPress: () => void; busy: boolean; label: string }) {
  return (
    <Button
      mode="outlined"
      icon="reload"
      onPress={props.onPress}
      loading={props.busy}
      textColor={colors.labelGreen}
      accessibilityLabel={props.label}
      style={{ alignSelf: 'flex-start', marginBottom: spacing.md }}
    >
      Refresh
    </Button>
  );
}
