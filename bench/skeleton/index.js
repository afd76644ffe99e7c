// The skeleton: an Expo app with the same libraries as Leave and no app code,
// the floor of a first screen, built with the app's Metro and Babel settings
// (metro.config.js, babel.config.js, .env). It restores the session as the app
// does, and when somebody is signed in it reads that person's document (the
// profile values of the app's first screen) before it shows "Ready". As in the
// app, icons are drawn as SVG (the page's own elements in the browser), the date
// picker and the font loader are loaded on demand, and the web bundles have no
// preferences store or link launcher library (phoneLibraries.web.js) and no
// navigator library (navigator.web.js).
import '@expo/metro-runtime';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { registerRootComponent } from 'expo';
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, getFirestore } from 'firebase/firestore/lite';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { Navigator } from './navigator';
import { phoneLibraries } from './phoneLibraries';
import { Shapes } from './shapes';

const host = typeof window !== 'undefined' && window.location ? window.location.hostname : '127.0.0.1';
const app = initializeApp({ apiKey: 'demo-api-key', projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-leave' });
const auth = initializeAuth(app, { persistence: browserLocalPersistence });
const db = getFirestore(app);
connectAuthEmulator(auth, `http://${host}:${process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT || 9099}`, { disableWarnings: true });
connectFirestoreEmulator(db, host, Number(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT || 8080));
// Its font loader comes on demand, as the app's does (its page declares no face for Lato).
void import('expo-font').then((Font) => Font.loadAsync({ Lato: Lato_400Regular }));
const loadDatePicker = () => import('react-native-paper-dates').then((m) => m.DatePickerModal);
const keep = [...phoneLibraries, loadDatePicker];

async function firstData() {
  await auth.authStateReady();
  const user = auth.currentUser;
  if (!user) return '';
  const snap = await getDoc(doc(db, 'users', user.uid));
  return String(snap.get('Phone Number') ?? '');
}

function First() {
  const [phone, setPhone] = useState(null);
  useEffect(() => {
    firstData().then(setPhone, () => setPhone(''));
  }, []);
  if (phone === null) return null;
  return (
    <View>
      <Shapes />
      <Text>
        Skeleton {keep.length} {phone}
      </Text>
      <Button mode="contained" onPress={() => undefined}>
        Ready
      </Button>
    </View>
  );
}

function App() {
  return (
    <PaperProvider>
      <Navigator screen={First} />
    </PaperProvider>
  );
}

registerRootComponent(App);
