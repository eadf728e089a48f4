import { Linking } from 'react-native';

/** Opens `url` in the system browser; false when the system refused it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
