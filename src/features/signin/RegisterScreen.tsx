/*
 * Draws the login form and turns a mobile number or an e-mail address into a request for a code.
 * Each edit goes to local state for the input, to a ref for the submit handlers and to a
 * LoginBloc, whose streams return the validation message and the empty flags that lock the other
 * block. Submitting hands the bloc and the entered text to the login actions, which open the code
 * dialog or report a failure through callbacks built here. A device with an enrolment also gets a
 * biometric button. Its messages share the sign-out notice at the top of the form.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type DimensionValue,
} from 'react-native';
import { Backdrop, Logo } from '../../components/BrandArt';
import { AlertIcon, FingerprintIcon } from '../../components/icons';
import { VersionWidget } from '../../components/VersionWidget';
import { usePageAdopted } from '../../ui/deviceReady';
import { useOverlays } from '../../ui/overlays';
import { useScreen } from '../../ui/screen';
import { getSettings, isDemoBuild } from '../../core/settings';
import { colors, fonts, kGradientBoxDecoration, kTextFieldDecoration } from '../../ui/theme';
import { useLatest } from '../../core/useLatest';
import { showPhoneOTPDialog } from './otpDialog';
import { ArrowButton } from './ArrowButton';
import { biometricOffer, oneTapSignIn } from './biometricSignIn';
import type { DeviceKeyOwner } from './deviceKeyStore';
import { replaceStack } from './navigation';
import { kButtonGradient } from './ThemeRoundButton';
import { INITIAL_COUNTRY, type Country } from './countries';
import { DialCodePicker } from './DialCodePicker';
import { LOGIN_EMAIL, submitEmail, submitMobile, type LoginDeps } from './loginActions';
import { LoginBloc } from './LoginBloc';
import { signinNotice } from './notice';
import { FAILED_CALL_TEXT } from './serviceCall';

/**
 * Names the block under which a failed call is reported.
 */
type Block = 'mobile' | 'email';

// On the web the browser sizes the blocks from its window itself: the page drawn at build time
// (for a phone's window) then fits any window, and nothing moves when the scripts take over.
// The same sizes as below, in CSS; React Native's style types know no viewport units.
const WEB_SIZES = Platform.OS === 'web';
/**
 * The cast only satisfies the type checker. Native layout does not understand vw, vh or clamp, so
 * each call stays behind a WEB_SIZES test.
 */
const css = (value: string) => value as DimensionValue;

/** The login screen: a mobile block and an e-mail block; typing into one locks the other. */
export function RegisterScreen() {
  const overlays = useOverlays();
  const { hp, width, fs, reflow } = useScreen();
  // Both inputs stay read only until this turns true, whatever the empty flags say.
  const adopted = usePageAdopted();
  const text = (size: number) => ({ fontSize: fs(size) });
  // One bloc for the life of the screen; a new one on a redraw would lose the latest texts and
  // flags.
  const [loginBloc] = useState(() => new LoginBloc());
  const [country, setCountry] = useState<Country>(INITIAL_COUNTRY);
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [failedBlock, setFailedBlock] = useState<Block | null>(null);
  // Holds the same texts as the two states above, but is up to date at once, so a submit fired
  // before the next redraw still sends the last character typed. A field never edited stays
  // undefined here, not an empty string.
  const entered = useRef<{ mobile?: string; email?: string }>({});

  // The starting values describe an untouched form: no validation event, hence no message, and
  // both blocks empty, hence neither one locked.
  const emailEvent = useLatest(loginBloc.email, undefined);
  const phoneEvent = useLatest(loginBloc.phone, undefined);
  const emailEmpty = useLatest(loginBloc.isEmailEmpty, true);
  const phoneEmpty = useLatest(loginBloc.isPhoneEmpty, true);
  // Taken once, so useLatest is given the same stream on every draw.
  const [noticeStream] = useState(() => signinNotice.stream);
  const notice = useLatest(noticeStream, undefined);

  // Completes the bloc's subjects on unmounting; from then on an edit sent to it reaches no
  // listener.
  useEffect(() => () => loginBloc.dispose(), [loginBloc]);

  // A device that holds an enrolment offers its biometric sign-in at once.
  const [offer, setOffer] = useState<{ enrolment: DeviceKeyOwner; label: string } | null>(null);
  // A ref and not state, because a second tap can come before a redraw and must already find it
  // set.
  const busy = useRef(false);
  useEffect(() => {
    // Guards against an answer that arrives after unmounting. If the lookup fails, the offer stays
    // null and the screen simply shows no biometric button.
    let live = true;
    void biometricOffer().then(
      (o) => live && setOffer(o),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  // Runs one biometric sign-in at a time: with no offer, or with an attempt still open, the tap is
  // ignored.
  const signInWithBiometrics = async () => {
    if (!offer || busy.current) return;
    busy.current = true;
    try {
      const { outcome, message } = await oneTapSignIn(offer.enrolment, {
        overlays,
        navigate: replaceStack,
      });
      // These two outcomes withdraw the button; after others it stays for another try.
      if (outcome === 'refused' || outcome === 'lost') setOffer(null);
      // Shown by the notice box at the top of the form, and gone with the next edit in either
      // field.
      if (message) signinNotice.push(message);
    } finally {
      // In a finally block, so an attempt that throws does not leave the button dead.
      busy.current = false;
    }
  };

  const deps: LoginDeps = {
    overlays,
    showPhoneOTPDialog: (loginKey, type) => showPhoneOTPDialog(overlays, loginKey, type),
    // A type other than LOGIN_EMAIL is reported under the mobile block.
    reportFailure: (type) => setFailedBlock(type === LOGIN_EMAIL ? 'email' : 'mobile'),
  };

  // Shared by both inputs: an edit removes the failure message of either block and the notice. The
  // test avoids pushing to the notice stream on each keystroke when there is nothing to clear.
  const edited = () => {
    setFailedBlock(null);
    if (notice) signinNotice.push(undefined);
  };
  // Typing "9" makes the bloc send false on isPhoneEmpty, which locks the e-mail input; deleting
  // it sends true and unlocks it. The bloc sends the empty flag before the text.
  const onMobile = (text: string) => {
    setMobile(text);
    entered.current.mobile = text;
    edited();
    loginBloc.phoneChanged(text);
  };
  const onEmail = (text: string) => {
    setEmail(text);
    entered.current.email = text;
    edited();
    loginBloc.emailChanged(text);
  };
  // Drops the message of an earlier failure first, so it does not stand there during the new
  // attempt. The text comes from the ref and the dial code from the country currently chosen.
  const sendMobile = () => {
    setFailedBlock(null);
    void submitMobile(deps, loginBloc, entered.current.mobile, country.dialCode);
  };
  // The same steps for the e-mail block, which needs no dial code.
  const sendEmail = () => {
    setFailedBlock(null);
    void submitEmail(deps, loginBloc, entered.current.email);
  };

  // A window 400 wide gives 360; one 700 wide gives 630, held at 560. On the web 90vw has no such
  // limit of its own, and the maxWidth in styles.block supplies it.
  const blockWidth = WEB_SIZES ? css('90vw') : Math.min(width * 0.9, 560);
  // Reflowed (zoom, large text), the fields follow the text size, not the screen's height.
  const boxHeight = reflow
    ? fs(52)
    : WEB_SIZES
      ? css('clamp(52px, 9vh, 76px)')
      : Math.max(52, Math.min(hp(9), 76));
  // Takes a share of the window's height, so spacer(20) is "20vh" on the web and hp(20) elsewhere.
  const spacer = (share: number) => (WEB_SIZES ? css(`${share}vh`) : hp(share));
  const arrowWidth = reflow ? 56 : 80;
  // The validator's error comes first; the text for a failed call appears only while the entry
  // itself has no error.
  const mobileMessage =
    phoneEvent?.error ?? (failedBlock === 'mobile' ? FAILED_CALL_TEXT : undefined);
  const emailMessage =
    emailEvent?.error ?? (failedBlock === 'email' ? FAILED_CALL_TEXT : undefined);
  // Null hides the demo line. The settings are read on each draw and not kept in state.
  const demo = isDemoBuild() ? getSettings() : null;

  // On both inputs editable and readOnly are exact opposites, so they have to be changed together.
  // The grey locked style follows only the other block's empty flag: an input still waiting for
  // adoption is not greyed. The dial code picker is locked along with the mobile input. The
  // biometric button uses minHeight where the field boxes use a fixed height, so its two lines can
  // grow with large text. Handled taps pass through the scroll view, which lets a send button work
  // on the first tap with the keyboard open.
  return (
    <Backdrop style={styles.page} testID="register-screen">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Logo />
        <Text style={[styles.title, text(24)]}>ANALYTICS</Text>
        {notice ? (
          <View style={[styles.notice, styles.block, { width: blockWidth }]} testID="signin-notice">
            <Text style={[styles.noticeText, text(15)]}>{notice}</Text>
          </View>
        ) : null}

        {offer ? (
          <View style={styles.offer}>
            <Pressable
              accessibilityRole="button"
              // Named by its two lines, as they read.
              testID="biometric-signin"
              onPress={() => void signInWithBiometrics()}
              style={[styles.block, { width: blockWidth, minHeight: boxHeight }]}
            >
              <LinearGradient
                colors={kButtonGradient}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={[styles.offerPill, { minHeight: boxHeight }]}
              >
                <FingerprintIcon size={fs(28)} color="#FFFFFF" />
                <View style={styles.offerTexts}>
                  <Text style={[styles.offerLabel, text(17)]}>{offer.label}</Text>
                  <Text style={[styles.offerKey, text(13)]} numberOfLines={reflow ? undefined : 1}>
                    {offer.enrolment.loginKey}
                  </Text>
                </View>
              </LinearGradient>
            </Pressable>
            <Text style={[styles.or, text(22)]}>OR</Text>
          </View>
        ) : null}

        <FieldBox width={blockWidth} height={boxHeight}>
          <DialCodePicker selected={country} onSelect={setCountry} disabled={!emailEmpty} />
          <View style={styles.divider} />
          <TextInput
            testID="mobile-input"
            accessibilityLabel="Mobile Number"
            value={mobile}
            onChangeText={onMobile}
            placeholder={kTextFieldDecoration.hint}
            placeholderTextColor={colors.muted}
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel-national"
            returnKeyType="go"
            onSubmitEditing={sendMobile}
            editable={emailEmpty && adopted}
            readOnly={!emailEmpty || !adopted}
            style={[styles.input, text(16), !emailEmpty && styles.locked]}
          />
          <View style={[styles.arrow, { width: arrowWidth }]}>
            <ArrowButton
              onTap={sendMobile}
              label="Send code to mobile number"
              testID="mobile-submit"
            />
          </View>
        </FieldBox>
        {mobileMessage ? (
          <Message text={mobileMessage} testID="mobile-message" />
        ) : (
          <View style={styles.blank} />
        )}

        <Text style={[styles.or, text(22)]}>OR</Text>

        <FieldBox width={blockWidth} height={boxHeight}>
          <TextInput
            testID="email-input"
            accessibilityLabel="Email Address"
            value={email}
            onChangeText={onEmail}
            placeholder="Email Address"
            placeholderTextColor={colors.muted}
            keyboardType="email-address"
            inputMode="email"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType="go"
            onSubmitEditing={sendEmail}
            editable={phoneEmpty && adopted}
            readOnly={!phoneEmpty || !adopted}
            style={[styles.input, styles.emailInput, text(16), !phoneEmpty && styles.locked]}
          />
          <View style={[styles.arrow, { width: arrowWidth }]}>
            <ArrowButton
              onTap={sendEmail}
              label="Send code to email address"
              testID="email-submit"
            />
          </View>
        </FieldBox>
        {emailMessage ? <Message text={emailMessage} testID="email-message" /> : null}
        {demo ? (
          <Text style={[styles.demo, text(14)]} testID="demo-signin">
            Demo sign-in: {demo.demoEmail}, code {demo.demoCode}
          </Text>
        ) : null}

        <View style={{ height: spacer(20) }} />
        <VersionWidget />
        <View style={{ height: spacer(4) }} />
      </ScrollView>
    </Backdrop>
  );
}

/**
 * Draws the gradient outline as a filled gradient with a white box on top, inset by the padding of
 * 2. The inner radius of 30 is the outer 32 less that padding, which keeps the two curves
 * parallel; change the three values together.
 */
function FieldBox({
  width,
  height,
  children,
}: {
  width: DimensionValue;
  height: DimensionValue;
  children: ReactNode;
}) {
  return (
    <LinearGradient
      colors={kGradientBoxDecoration.gradient.colors}
      start={kGradientBoxDecoration.gradient.start}
      end={kGradientBoxDecoration.gradient.end}
      style={[styles.outline, styles.block, { width, height }]}
    >
      <View style={styles.box}>{children}</View>
    </LinearGradient>
  );
}

/**
 * The alert role lets screen readers announce the message when it appears, without moving the
 * focus. The icon and the text both scale with the user's text size.
 */
function Message({ text, testID }: { text: string; testID: string }) {
  const { fs } = useScreen();
  return (
    <View style={styles.message} testID={testID} accessibilityRole="alert">
      <AlertIcon size={fs(18)} color="#D0021B" />
      <Text style={[styles.messageText, { fontSize: fs(16) }]}>{text}</Text>
    </View>
  );
}

/**
 * Where a style gives a fontSize and the element also gets text(size), the latter comes later in
 * the array and wins. In input, minWidth 0 lets the field shrink inside its row instead of pushing
 * the arrow out, and outlineStyle, which the browser uses for its focus ring, gets past the style
 * types through the cast. The maxWidth of block applies to the notice, the biometric button and
 * both field boxes, keeping them equally wide on large windows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', height: '100%' },
  scroll: { flexGrow: 1, alignItems: 'center', paddingTop: 48, paddingHorizontal: 12 },
  title: {
    fontFamily: fonts.bold,
    fontSize: 24,
    color: '#222222',
    marginBottom: 28,
    letterSpacing: 2,
  },
  notice: {
    backgroundColor: 'rgba(208,2,27,0.08)',
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginBottom: 16,
  },
  noticeText: { color: '#D0021B', fontFamily: fonts.medium, fontSize: 15, textAlign: 'center' },
  block: { maxWidth: 560 },
  outline: { borderRadius: 32, padding: 2 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 30,
    overflow: 'hidden',
  },
  divider: {
    width: 1,
    alignSelf: 'stretch',
    marginVertical: 12,
    backgroundColor: '#BABABA',
    marginHorizontal: 6,
  },
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    fontFamily: fonts.medium,
    fontSize: 16,
    color: '#222222',
    paddingLeft: 8,
    paddingRight: 4,
    outlineStyle: 'none',
  } as object,
  emailInput: { paddingLeft: 22 },
  locked: { color: colors.muted },
  arrow: { alignSelf: 'stretch' },
  blank: { height: 20 },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 8,
    minHeight: 20,
    paddingHorizontal: 8,
  },
  messageText: {
    color: '#D0021B',
    fontSize: 16,
    fontFamily: fonts.medium,
    textAlign: 'center',
    flexShrink: 1,
  },
  or: { fontFamily: fonts.semiBold, fontSize: 22, color: '#222222', marginVertical: 18 },
  demo: {
    fontFamily: fonts.medium,
    fontSize: 14,
    color: '#222222',
    textAlign: 'center',
    marginTop: 18,
    paddingHorizontal: 8,
  },
  offer: { alignItems: 'center' },
  offerPill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    borderRadius: 32,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  offerTexts: { flexShrink: 1, alignItems: 'flex-start' },
  offerLabel: { color: '#FFFFFF', fontFamily: fonts.semiBold },
  offerKey: { color: '#FFFFFF', fontFamily: fonts.medium },
});
