import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { API } from '../../api/API';
import type { OverlayStack } from '../../core/overlayStack';
import { useOverlays } from '../../ui/overlays';
import type { Records } from '../../core/records';
import { useRecords } from '../../core/RecordsProvider';
import { useScreen } from '../../ui/screen';
import { clearStoreKeepingTouchId, permission } from '../../core/session';
import { sessionExpired, storeBloc } from '../../core/streams';
import { hasSession } from '../../core/startScreen';
import { setTimeZone } from '../../dates/zone';
import { fonts } from '../../ui/theme';
import { OtpDialogParent } from './OtpDialogParent';
import { kButtonGradient } from './ThemeRoundButton';
import { SESSION_EXPIRED_TEXT, signinNotice } from './notice';
import { replaceStack } from './navigation';
import { CloseImageButton } from '../../components/CloseImageButton';
import { log } from '../../platform/log';

export interface LogoutDeps {
  records: Records;
  overlays: OverlayStack;
  navigate?: (path: '/register') => void;
}

/**
 * Signs out: the service asked to end the session, session fields overwritten, the store emptied
 * but for the touch-id flag, the previous merchant's figures and store forgotten, every route
 * replaced by the login screen. `notice` is shown on that login screen.
 */
export async function logoutHandler(deps: LogoutDeps, notice?: string): Promise<void> {
  // Before the clear, which takes the token: best effort and bounded, whatever the answer the
  // device signs out (a peer without the call answers 404).
  await API.logout();
  await permission.logout();
  clearStoreKeepingTouchId();
  // The next session's first ranges are counted in the device's zone until its store says otherwise.
  setTimeZone(undefined);
  deps.records.resetAll();
  storeBloc.push(undefined);
  deps.overlays.clear();
  signinNotice.push(notice);
  (deps.navigate ?? replaceStack)('/register');
}

/** The shell's sign-out action, bound to this root's records and overlays. */
export function useLogoutHandler(): () => Promise<void> {
  const records = useRecords();
  const overlays = useOverlays();
  return useCallback(() => logoutHandler({ records, overlays }), [records, overlays]);
}

let expiring = false;

/** Signs out once when the service refuses the session, and says why on the login screen. */
export function SessionExpiryWatcher() {
  const records = useRecords();
  const overlays = useOverlays();
  useEffect(() => {
    const sub = sessionExpired.subscribe(() => {
      // Several reports fail together; sign out once.
      if (expiring || !hasSession()) return;
      expiring = true;
      logoutHandler({ records, overlays }, SESSION_EXPIRED_TEXT)
        .catch((e: unknown) => log('Sign-out after an expired session failed: ' + String(e)))
        .finally(() => {
          expiring = false;
        });
    });
    return () => sub.unsubscribe();
  }, [records, overlays]);
  return null;
}

/** Opens the sign-out confirmation; a tap outside closes it. */
export function showLogoutDialog(
  overlays: OverlayStack,
  onLogout: () => void | Promise<void>,
): string {
  const key = overlays.push({
    kind: 'dialog',
    backDismissible: true,
    barrierDismissible: true,
    label: 'Sign out',
    render: () => <LogoutCustomDialog onLogout={onLogout} onClose={() => overlays.remove(key)} />,
  });
  return key;
}

export interface LogoutCustomDialogProps {
  onLogout: () => void | Promise<void>;
  onClose: () => void;
}

export function LogoutCustomDialog({ onLogout, onClose }: LogoutCustomDialogProps) {
  const { wp, hp, width, fs, reflow } = useScreen();
  // The sign-out itself clears the store, once it has used the token to end the session.
  const yes = async () => {
    try {
      await onLogout();
    } catch (e) {
      // The user stays where they are, with the dialog open.
      log('Logout failed: ' + String(e));
    }
  };
  const narrow = Math.min(wp(100), 520);
  return (
    <OtpDialogParent borderRadius={10} testID="logout-dialog">
      <ImageBackground
        source={require('../../../assets/images/splash_bg.png')}
        resizeMode="cover"
        // Never wider than a zoomed-in window.
        style={[styles.body, { width: Math.min(width - 16, Math.max(280, narrow - 40)) }]}
      >
        <CloseImageButton onPress={onClose} />
        <Text style={[styles.question, { fontSize: fs(18) }]}>Are you sure you want to logout?</Text>
        <View style={[styles.row, reflow && styles.wrap]}>
          <LinearGradient
            colors={kButtonGradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.outline, { width: Math.min(wp(35), 180), height: Math.max(40, Math.min(hp(6.5), 56)) }]}
          >
            <Pressable accessibilityRole="button" accessibilityLabel="NO" onPress={onClose} style={styles.noInner}>
              <Text style={[styles.noText, { fontSize: fs(16) }]}>NO</Text>
            </Pressable>
          </LinearGradient>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="YES"
            onPress={() => void yes()}
            style={{ width: Math.min(wp(36), 185), height: Math.max(44, Math.min(hp(7.5), 62)) }}
          >
            <LinearGradient
              colors={kButtonGradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.yes}
            >
              <Text style={[styles.yesText, { fontSize: fs(16) }]}>YES</Text>
            </LinearGradient>
          </Pressable>
        </View>
      </ImageBackground>
    </OtpDialogParent>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 28, backgroundColor: '#FFFFFF' },
  question: {
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    color: '#222222',
    marginVertical: 24,
    paddingHorizontal: 8,
  },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 14 },
  wrap: { flexWrap: 'wrap' },
  outline: { borderRadius: 30, padding: 2 },
  noInner: {
    flex: 1,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  noText: { color: '#374799', fontFamily: fonts.semiBold },
  yes: { flex: 1, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  yesText: { color: '#FFFFFF', fontFamily: fonts.semiBold },
});
