import { Linking } from 'react-native';

/** Opens this app's page in the system settings. */
export async function openSystemSettings(): Promise<boolean> {
  await Linking.openSettings();
  return true;
}
