import { Linking } from 'react-native';

/** Opens an address outside the app (browser, mail, phone). */
export async function launchurl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (e) {
    console.log('Could not launch ' + url + ' ' + String(e));
    return false;
  }
}
