// The limit page's second script: the same Firebase modules as the app (app,
// auth with the browser's local persistence, firestore/lite), connected to the
// local backend; signed in, it reads the profile with its history and the
// records of decisions, as the app's first screen does, and shows the values.
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, initializeAuth } from 'firebase/auth';
import { collection, connectFirestoreEmulator, doc, getDoc, getDocs, getFirestore, query, where } from 'firebase/firestore/lite';

// Inlined by the build (build.ts): the local backend's project and ports.
declare const PROJECT_ID: string;
declare const AUTH_PORT: string;
declare const FIRESTORE_PORT: string;

const host = location.hostname;
const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID });
const auth = initializeAuth(app, { persistence: browserLocalPersistence });
const db = getFirestore(app);
connectAuthEmulator(auth, `http://${host}:${AUTH_PORT}`, { disableWarnings: true });
connectFirestoreEmulator(db, host, Number(FIRESTORE_PORT));

const show = (id: string, text: string) => (document.getElementById(id)!.textContent = text);

void (async () => {
  await auth.authStateReady();
  const user = auth.currentUser;
  if (!user) return;
  const email = user.email ?? '';
  const [profile] = await Promise.all([
    getDoc(doc(db, 'users', user.uid)),
    getDocs(query(collection(db, 'decisions'), where('user_email', '==', email))),
  ]);
  show('email', `Email: ${String(profile.get('Email') ?? email)}`);
  show('phone', `Phone: ${String(profile.get('Phone Number') ?? '')}`);
  show('department', `Department: ${String(profile.get('Department') ?? '')}`);
})().catch((e: unknown) => console.log(`The limit page could not read the profile: ${String(e)}`));
