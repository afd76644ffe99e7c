// The phones' stack navigator: React Navigation's native stack, with the logo bar and
// the platform's own back control; the app always opens on its start stack.
import { NavigationContainer, DefaultTheme as NavigationLight, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import type { AppStackProps, Routes, ScreenConfig, StackSeed } from './navigation';
import { ScreenFocus } from './ui/screenFocus';
import { backControlOptions } from './widget/backControl';
import { logoBarOptions } from './widget/themes';

export function startStack(seeded: StackSeed): StackSeed {
  return seeded;
}

const Stack = createNativeStackNavigator<Routes>();

type StackScreen = (props: { navigation: NativeStackNavigationProp<Routes> }) => ReactElement;
const focusAware = new WeakMap<ScreenConfig['component'], StackScreen>();

/** The screen, told whether it is on view the way the browser's stack tells it; one per screen, made once. */
function withFocus(Screen: ScreenConfig['component']): StackScreen {
  let made = focusAware.get(Screen);
  if (!made) {
    made = function FocusedScreen({ navigation }) {
      return (
        <ScreenFocus.Provider value={useIsFocused()}>
          <Screen navigation={navigation} />
        </ScreenFocus.Provider>
      );
    };
    focusAware.set(Screen, made);
  }
  return made;
}

export function AppStack(props: AppStackProps): ReactElement {
  const { theme, guard: Guard } = props;
  const navigationTheme = {
    ...NavigationLight,
    colors: { ...NavigationLight.colors, primary: props.primary, background: props.background, card: props.background },
  };
  return (
    <NavigationContainer initialState={props.initialState} theme={navigationTheme}>
      <Guard>
        <Stack.Navigator
          screenOptions={({ navigation }) => ({
            ...logoBarOptions(theme),
            ...backControlOptions(() => navigation.goBack()),
            animationDuration: 200,
          })}
        >
          {props.screens.map((s) => (
            <Stack.Screen key={s.name} name={s.name} component={withFocus(s.component)} options={{ title: s.title }} />
          ))}
        </Stack.Navigator>
      </Guard>
    </NavigationContainer>
  );
}
