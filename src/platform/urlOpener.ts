import { Linking } from 'react-native';
import { log } from './log';

/** Opens an address outside the app (browser, mail, phone); false when the platform cannot. */
export async function launchurl(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch (e) {
    log('Could not launch ' + url + ' ' + String(e));
    return false;
  }
}
