// The logo bar on the web: the navigator's header inside a banner landmark, with its back
// button named "Back" rather than after the route beneath (read as "/, back" otherwise).
import { Header, HeaderBackButton, type HeaderBackButtonProps, type HeaderOptions } from '@react-navigation/elements';
import { View } from 'react-native';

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
            props.canGoBack ? <HeaderBackButton {...props} label="Back" accessibilityLabel="Back" onPress={goBack} /> : null
          }
        />
      </View>
    ),
  };
}
