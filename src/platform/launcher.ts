// The link launcher: hands a link to the app that handles it (mailto: the mail app).
import * as Linking from 'expo-linking';

export function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
