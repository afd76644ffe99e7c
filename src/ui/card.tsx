// The app's card with its top-to-bottom gradient: apart from the other elements,
// as the first frame draws one before the rest of the screen's code is loaded.
import { useId, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { radii, spacing } from '../widget/themes';
import { hiddenFromReaders as decorative } from './hidden';
import { VerticalGradient } from './shapes';

export function GradientCard(props: {
  top: string;
  bottom: string;
  raised?: boolean;
  children: ReactNode;
  testID?: string;
  /** Inset of the content; 20 unless a narrow screen needs the room. */
  padding?: number;
}) {
  const id = `grad${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // One colour needs no gradient: a plain background draws at a fraction of the cost.
  const plain = props.top === props.bottom;
  return (
    <View testID={props.testID} style={[styles.card, props.raised && styles.raised, plain && { backgroundColor: props.top }]}>
      {!plain && (
        <View style={[StyleSheet.absoluteFill, styles.cardClip, styles.passThrough]} {...decorative}>
          <VerticalGradient id={id} top={props.top} bottom={props.bottom} />
        </View>
      )}
      <View style={[styles.cardContent, props.padding !== undefined && { padding: props.padding }]}>{props.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radii.md, marginBottom: spacing.lg },
  cardClip: { borderRadius: radii.md, overflow: 'hidden' },
  passThrough: { pointerEvents: 'none' },
  raised: { elevation: 5, boxShadow: '0 2px 5px rgba(0, 0, 0, 0.25)' },
  cardContent: { padding: spacing.xl, gap: spacing.xs },
});
