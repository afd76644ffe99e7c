// The skeleton's one screen on the navigator the app uses on phones: React Navigation's native stack.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

const Stack = createNativeStackNavigator();

export function Navigator({ screen }) {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="first" component={screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
