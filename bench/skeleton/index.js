// The skeleton: an Expo app with the same libraries as Leave and no app code.
import '@expo/metro-runtime';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import * as Linking from 'expo-linking';
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore/lite';
import { View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { Dropdown } from 'react-native-paper-dropdown';
import Svg, { Rect } from 'react-native-svg';

const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-leave' });
initializeAuth(app, { persistence: browserLocalPersistence });
getFirestore(app);
Font.loadAsync({ Lato: Lato_400Regular });
const keep = [AsyncStorage, Linking, DatePickerModal, Dropdown];
const Stack = createNativeStackNavigator();

function First() {
  return (
    <View>
      <Svg width={30} height={6}><Rect width={30} height={6} fill="#69BF6F" /></Svg>
      <MaterialCommunityIcons name="home" size={24} />
      <Text>Skeleton {keep.length}</Text>
      <Button mode="contained" onPress={() => undefined}>Ready</Button>
    </View>
  );
}

function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="first" component={First} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);
