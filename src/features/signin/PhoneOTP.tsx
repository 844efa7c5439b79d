/*
 * Draws the one-time code dialog and passes what the user does to a controller it creates and
 * owns. Digits go from the field to the controller, whose streams come back as the code state, the
 * countdown text, the touch id row and the snackbar message. The code state picks the box colour,
 * the alert or tick image and the rejection text, while the countdown text decides whether the
 * resend button works. The controller is started after mounting and disposed on unmounting; the
 * typed digits are the one piece of state the dialog itself keeps and changes.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';
import { Snackbar } from 'react-native-paper';
import { useScreen } from '../../ui/screen';
import { fonts } from '../../ui/theme';
import { useLatest } from '../../core/useLatest';
import { OtpDialogParent } from './OtpDialogParent';
import { OTP_ACCEPTED, OTP_ENTRY, OTP_REJECTED } from './OTPBloc';
import { PhoneOTPController, type OtpDeps } from './otpController';
import { ThemeRoundButton, ThemeRoundButtonDisabled } from './ThemeRoundButton';
import { CloseImageButton } from '../../components/CloseImageButton';
import { FingerprintIcon } from '../../components/icons';

/**
 * Keyed by the numeric code states. A state with no entry here is drawn in the entry colour,
 * because the lookup below falls back to it.
 */
export const BOX_COLOURS: Record<number, string> = {
  [OTP_ENTRY]: '#174285',
  [OTP_REJECTED]: '#D0021B',
  // #09BA83 darkened to 3:1 on white: the border tells the state.
  [OTP_ACCEPTED]: '#08A675',
};

export interface PhoneOTPProps {
  loginKey: string;
  type: number;
  deps: OtpDeps;
  /**
   * Called by the close button. The dialog does not remove itself there: its owner has to unmount
   * it, and that also disposes the controller.
   */
  onClose: () => void;
}

/** The one-time code dialog. */
export function PhoneOTP({ loginKey, type, deps, onClose }: PhoneOTPProps) {
  // Built on the first draw only. A later change of loginKey, type or deps does not reach the
  // controller, although the text on the card would show the new loginKey; another login key needs
  // a newly mounted dialog.
  const [controller] = useState(() => new PhoneOTPController(loginKey, type, deps));
  const [code, setCode] = useState('');
  const { wp, hp, width, reflow, fs } = useScreen();
  // Each stream is taken once: a new subscription on every draw would replay into a new draw.
  const [streams] = useState(() => ({
    otp: controller.otpBloc.stream,
    touchRow: controller.touchIdRow.stream,
    snack: controller.snack.stream,
  }));
  const otp = useLatest(streams.otp, OTP_ENTRY);
  // startTimer sends its first text, 02:59, a full second after it starts, so this initial value
  // fills that second.
  const time = useLatest(controller.timerBloc.time, { data: '03:00' });
  // False at first, so the row stays hidden until the controller's stream offers it.
  const touchRow = useLatest(streams.touchRow, false);
  const snack = useLatest(streams.snack, undefined);

  // Starting belongs in an effect and not in the state initialiser above, because drawing must
  // stay free of side effects and each start needs its matching dispose.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // A refused code leaves the boxes empty, so the next one can be typed at once.
  useEffect(() => {
    // Subscribes to the stream itself instead of watching the drawn state: a second rejection in a
    // row leaves that state at the same value, yet the boxes still have to be emptied. Only the
    // boxes are cleared; the controller is not told through onCodeChanged, so this reset does not
    // count as a new entry.
    const sub = streams.otp.subscribe((state) => {
      if (state === OTP_REJECTED) setCode('');
    });
    return () => sub.unsubscribe();
  }, [streams]);

  // Keeps digits only and at most four, so a pasted "12-34 5" becomes "1234". The boxes and the
  // controller get the same cleaned text.
  const onChange = (raw: string) => {
    const text = raw.replace(/\D/g, '').slice(0, 4);
    setCode(text);
    controller.onCodeChanged(text);
  };

  // Reflowed (zoom, large text), the dialog takes the whole width and its texts the text size.
  const cardWidth = reflow ? width - 16 : Math.min(width - 40, 480);
  const text = (size: number) => ({ fontSize: fs(size) });
  // A card 360 wide leaves 320, so the limit of 300 or wp(50) decides, whichever is smaller. Each
  // of the four boxes then takes a quarter less 8: a 300 wide field gives boxes 67 wide, with
  // their height held at 56.
  const fieldWidth = Math.min(wp(50), cardWidth - 40, 300);
  const boxColour = BOX_COLOURS[otp] ?? BOX_COLOURS[OTP_ENTRY];
  // The resend button is enabled by comparing this text with "00:00", so it depends on the exact
  // format of countdownText: a counter of 0 gives "0" + 0 + ":" + "0" + 0. Changing that format
  // without the comparison would leave the button disabled for good.
  const timeText = time.data ?? '03:00';

  // The frame is transparent and flat because the card inside paints its own white background. The
  // card asks for a height of at least 420, but the limit of hp(100) - 16 is applied last and
  // wins; the content scrolls when it does not fit. Taps on buttons work while the keyboard is
  // open, since the scroll view lets handled taps through. The snackbar is keyed by the message
  // id, so a new message mounts a fresh one with its own four seconds, and dismissing it pushes
  // undefined to hide it.
  return (
    <OtpDialogParent backgroundColor="transparent" elevation={0} borderRadius={hp(1.46)}>
      <View style={[styles.card, { width: cardWidth, height: Math.min(Math.max(hp(68), 420), hp(100) - 16) }]} testID="otp-dialog">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <CloseImageButton onPress={onClose} />
          <Text style={[styles.sent, text(16)]}>We have sent a</Text>
          <Text style={[styles.sent, text(16)]}>confirmation code to</Text>
          <Text style={[styles.key, text(17)]} testID="otp-login-key">
            {loginKey}
          </Text>
          <Text style={[styles.time, text(40)]} testID="otp-countdown">
            {timeText}
          </Text>
          <View style={styles.insertRow}>
            <Text style={[styles.insert, text(15)]}>Insert Confirmation Code</Text>
            {otp === OTP_REJECTED ? (
              <Image
                source={require('../../../assets/images/alert.png')}
                style={styles.mark}
                testID="otp-alert"
              />
            ) : null}
          </View>
          <View style={styles.fieldRow}>
            <CodeField
              testID="otp-input"
              accessibilityLabel="Confirmation code"
              value={code}
              onChangeText={onChange}
              cellCount={4}
              rootStyle={{ width: fieldWidth }}
              keyboardType="number-pad"
              inputMode="numeric"
              returnKeyType="done"
              textContentType="oneTimeCode"
              autoFocus
              onSubmitEditing={() => controller.onDone(code)}
              renderCell={({ index, symbol, isFocused }) => (
                <View
                  key={index}
                  testID={`otp-box-${index}`}
                  style={[
                    styles.box,
                    {
                      borderColor: boxColour,
                      width: fieldWidth / 4 - 8,
                      height: Math.min(fieldWidth / 4 - 8, 56),
                    },
                    isFocused && styles.boxFocused,
                  ]}
                >
                  <Text style={[styles.digit, text(24)]}>{symbol}</Text>
                </View>
              )}
            />
            {otp === OTP_ACCEPTED ? (
              <Image
                source={require('../../../assets/images/valid.png')}
                style={[styles.mark, styles.tick]}
                testID="otp-valid"
              />
            ) : null}
          </View>
          {otp === OTP_REJECTED ? (
            <Text style={[styles.rejected, text(14)]} testID="otp-rejected">
              Incorrect OTP - Re-insert or resend
            </Text>
          ) : (
            <View style={{ height: hp(2.92) }} />
          )}
          {touchRow ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Use touch id instead?"
              testID="touch-id-row"
              onPress={() => void controller.biometricSignIn()}
              style={styles.touchRow}
            >
              <Text
                style={[styles.touchText, text(16)]}
                numberOfLines={reflow ? undefined : 1}
                adjustsFontSizeToFit={!reflow}
                minimumFontScale={0.75}
              >
                Use touch id instead?
              </Text>
              <FingerprintIcon size={52} color="#174285" />
            </Pressable>
          ) : null}
          <View style={styles.resend}>
            {timeText === '00:00' ? (
              <ThemeRoundButton
                label="RESEND OTP"
                width={Math.min(250, cardWidth - 40)}
                testID="resend-enabled"
                onPress={() => void controller.resend(() => setCode(''))}
              />
            ) : (
              <ThemeRoundButtonDisabled
                label="RESEND OTP"
                width={Math.min(250, cardWidth - 40)}
                testID="resend-disabled"
              />
            )}
          </View>
        </ScrollView>
        <Snackbar
          key={snack?.id}
          visible={!!snack}
          onDismiss={() => controller.snack.push(undefined)}
          duration={4000}
          wrapperStyle={styles.snack}
        >
          {snack?.text ?? ''}
        </Snackbar>
      </View>
    </OtpDialogParent>
  );
}

/**
 * The tick is positioned absolutely, so its arrival does not push the centred boxes aside. The
 * automatic top margin on resend works together with flexGrow on content: the button sits at the
 * card's bottom when there is room and follows the other content when there is not.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  content: { padding: 16, alignItems: 'center', flexGrow: 1 },
  sent: { fontFamily: fonts.medium, color: '#222222', textAlign: 'center' },
  key: { fontFamily: fonts.bold, color: '#222222', textAlign: 'center', marginTop: 4 },
  time: { fontFamily: fonts.semiBold, color: '#222222', marginVertical: 16 },
  insertRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  insert: { fontFamily: fonts.medium, color: '#222222' },
  mark: { width: 22, height: 22 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tick: { position: 'absolute', right: -32 },
  box: { borderWidth: 2, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  boxFocused: { borderWidth: 3 },
  digit: { fontFamily: fonts.semiBold, color: '#222222' },
  rejected: { color: '#D0021B', fontFamily: fonts.medium, marginTop: 8, textAlign: 'center' },
  touchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  touchText: { fontFamily: fonts.medium, color: '#174285', flexShrink: 1 },
  resend: { marginTop: 'auto', paddingTop: 20, alignItems: 'center' },
  snack: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
