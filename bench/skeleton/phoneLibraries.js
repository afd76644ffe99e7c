// Libraries the app uses on phones alone: the preferences store and the link launcher. On the
// web the app does without them (phoneLibraries.web.js), and so does the floor.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Linking from 'expo-linking';

export const phoneLibraries = [AsyncStorage, Linking];
