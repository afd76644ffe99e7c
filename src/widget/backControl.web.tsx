// The logo bar on the web: the navigator's header inside a banner landmark, with its back
// button named "Back" rather than after the route beneath (read as "/, back" otherwise).
import { Header, HeaderBackButton, type HeaderBackButtonProps, type HeaderOptions } from '@react-navigation/elements';
import { StyleSheet, View } from 'react-native';
import { Icon } from '../ui/icons';

type HeaderArgs = { options: HeaderOptions; back?: { title: string | undefined; href: string | undefined }; route: { name: string } };

export function backControlOptions(goBack: () => void) {
  return {
    header: ({ options, back, route }: HeaderArgs) => (
      <View role="banner">
        <Header
          {...options}
          back={back}
          title={route.name}
          headerLeft={(props: HeaderBackButtonProps & { canGoBack?: boolean }) =>
            props.canGoBack ? (
              <HeaderBackButton {...props} label="Back" accessibilityLabel="Back" onPress={goBack} backImage={backArrow} />
            ) : null
          }
        />
      </View>
    ),
  };
}

// The arrow drawn, not an image file: it is there with the first paint, in the page's
// pre-drawn first screen as well (an image is shown only once it has loaded).
function backArrow({ tintColor }: { tintColor: string }) {
  return (
    <View style={styles.arrow}>
      <Icon name="arrow-left" size={24} color={tintColor} />
    </View>
  );
}

// The navigator's own arrow's box.
const styles = StyleSheet.create({ arrow: { width: 24, height: 24, marginEnd: 3 } });
