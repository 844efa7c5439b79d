/*
 * Builds the content of the side drawer and hands every action up through the callbacks in its
 * props. DrawerContent holds whether the store list is open and passes that state with its setter
 * through headerContainer and DrawerHeader to AddressDropDown, because the backdrop that closes
 * the list is drawn here, outside the selector. The reflow flag from useScreen chooses between two
 * layouts: a header of set height with entries dividing what is left, or parts as tall as their
 * content inside a scroll view.
 */
import { useState, type ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { prefs } from '../../core/prefs';
import { useScreen } from '../../ui/screen';
import { fonts } from '../../ui/theme';
import { FitText } from '../../components/FitText';
import { AddressDropDown } from './AddressDropDown';

/**
 * The bundler resolves these paths at build time, so each must stay a literal string. The casts
 * give a type to what require returns untyped.
 */
const background = require('../../../assets/images/splash_bg.png') as ImageSourcePropType;
const logo = require('../../../assets/images/zelto_new_logo.png') as ImageSourcePropType;
const icHome = require('../../../assets/images/ic_home.png') as ImageSourcePropType;
const icSetting = require('../../../assets/images/ic_setting.png') as ImageSourcePropType;
const icHelp = require('../../../assets/images/ic_help.png') as ImageSourcePropType;
const icLogout = require('../../../assets/images/ic_logout.png') as ImageSourcePropType;

/** The drawer header's content. */
export const HeaderData = {
  /** The merchant's name, else the user's name, else nothing. */
  _headerTitle(): string {
    // Tested for truth, so an empty merchant name counts as missing and the user's name is used
    // instead.
    const merchant = prefs().getString('merchantName');
    if (merchant) return merchant;
    return prefs().getString('username') ?? '';
  },
};

/** The drawer header: logo, title and store selector over the background picture. */
export function headerContainer(
  onStoreChosen: () => void,
  width: number,
  storeList: { open: boolean; onOpenChange: (open: boolean) => void },
  onAllStores?: () => void,
) {
  // A plain function that calls no hooks; those belong to DrawerHeader, which React renders as a
  // component of its own.
  return <DrawerHeader onStoreChosen={onStoreChosen} onAllStores={onAllStores} width={width} storeList={storeList} />;
}

function DrawerHeader({
  onStoreChosen,
  onAllStores,
  width,
  storeList,
}: {
  onStoreChosen: () => void;
  onAllStores?: () => void;
  width: number;
  /**
   * State and setter travel together, since the selector only asks for a change and DrawerContent
   * makes it.
   */
  storeList: { open: boolean; onOpenChange: (open: boolean) => void };
}) {
  const { hp, reflow, fs } = useScreen();
  // Reflowed (zoom, large text), the header is as tall as its content and its title wraps.
  const logoHeight = reflow ? 44 : hp(10.6);
  // The logo's width is the smaller of 70% of the drawer and 3.75 times its height. Reflowed, with
  // a height of 44, a drawer 300 wide gives min(210, 165) = 165, and one 200 wide gives min(140,
  // 165) = 140.
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={[styles.header, reflow ? styles.headerReflow : { height: hp(30) }, { width }]}
      testID="drawer-header"
    >
      <Image
        source={logo}
        resizeMode="contain"
        style={{ width: Math.min(width * 0.7, logoHeight * 3.75), height: logoHeight }}
        accessibilityLabel="Vendrix"
      />
      {reflow ? (
        <Text
          style={[styles.title, styles.titleBox, { fontFamily: fonts.semiBold, fontSize: fs(18) }]}
          testID="drawer-title"
        >
          {HeaderData._headerTitle()}
        </Text>
      ) : (
        <FitText
          text={HeaderData._headerTitle()}
          fontSize={18}
          minFontSize={12}
          lines={2}
          family={fonts.semiBold}
          style={styles.title}
          boxStyle={styles.titleBox}
          testID="drawer-title"
        />
      )}
      <AddressDropDown
        onChosen={onStoreChosen}
        onAllStores={onAllStores}
        open={storeList.open}
        onOpenChange={storeList.onOpenChange}
      />
      <View style={{ height: reflow ? 12 : hp(1.5) }} />
    </ImageBackground>
  );
}

function Entry({
  image,
  label,
  note,
  onPress,
  size,
}: {
  image: ImageSourcePropType;
  label: string;
  note?: string;
  onPress?: () => void;
  /**
   * Used for both the width and the height of the image, which is fitted inside that square.
   */
  size: number;
}) {
  const { reflow, fs } = useScreen();
  // Reflowed, entries take the height of their text instead of a share of the drawer.
  const style = [styles.entry, reflow && styles.entryReflow];
  // Shared by the plain and the pressable form below, so both look alike. The image is hidden from
  // assistive technology because the label beside it already names the entry.
  const content = (
    <>
      <Image
        source={image}
        style={{ width: size, height: size }}
        resizeMode="contain"
        accessible={false}
        aria-hidden
      />
      <Text style={[styles.entryText, { fontSize: fs(15) }]}>{label}</Text>
      {note ? <Text style={[styles.note, { fontSize: fs(12) }]}>{note}</Text> : null}
    </>
  );
  // An entry without an action is read as its text, not as a button.
  if (!onPress) return <View style={style}>{content}</View>;
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {content}
    </Pressable>
  );
}

export interface DrawerContentProps {
  /**
   * Sets the header's width and limits the logo; the rest of the drawer fills its parent.
   */
  width: number;
  onHome: () => void;
  onSettings: () => void;
  onHelp: () => void;
  onLogout: () => void;
  onStoreChosen: () => void;
  /**
   * Without it the store list has no "All stores" entry.
   */
  onAllStores?: () => void;
}

/** Header, the three entries sharing the free height, and the sign-out icon. */
export function DrawerContent({
  width,
  onHome,
  onSettings,
  onHelp,
  onLogout,
  onStoreChosen,
  onAllStores,
}: DrawerContentProps) {
  const { wp, hp, reflow } = useScreen();
  // hp(4) held between 20 and 40: a result of 15 becomes 20, 27 stays 27 and 52 becomes 40.
  // Reflowed, the size is always 32.
  const icon = reflow ? 32 : Math.max(20, Math.min(40, hp(4)));
  const [listOpen, setListOpen] = useState(false);
  // The stacking order matters while the store list is open: the backdrop lies over the entries
  // and the sign-out icon, so a tap there only closes the list, while the header lies over the
  // backdrop and keeps the list itself tappable.
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.drawer} imageStyle={styles.picture}>
      <View style={styles.drawer} testID="drawer">
        <ReflowScroll reflow={reflow}>
          {headerContainer(onStoreChosen, width, { open: listOpen, onOpenChange: setListOpen }, onAllStores)}
          {listOpen ? (
            <Pressable
              style={styles.listBackdrop}
              onPress={() => setListOpen(false)}
              // A pointer's way out of the open list.
              accessible={false}
              focusable={false}
              aria-hidden
              testID="store-list-backdrop"
            />
          ) : null}
          <Entry image={icHome} label="Home" onPress={onHome} size={icon} />
          <View style={styles.divider} />
          <Entry image={icSetting} label="Settings" onPress={onSettings} size={icon} />
          <View style={styles.divider} />
          <Entry image={icHelp} label="Help" onPress={onHelp} size={icon} />
          <View style={styles.exitRow}>
            <Pressable
              onPress={onLogout}
              accessibilityRole="button"
              accessibilityLabel="Sign out"
              testID="logout-icon"
            >
              <Image
                source={icLogout}
                resizeMode="contain"
                style={{ width: Math.min(wp(7.3), 48), height: Math.min(hp(4.4), 48) }}
              />
            </Pressable>
          </View>
        </ReflowScroll>
      </View>
    </ImageBackground>
  );
}

/** Reflowed (zoom, large text), the drawer scrolls instead of sharing out its height. */
function ReflowScroll({ reflow, children }: { reflow: boolean; children: ReactNode }) {
  // The fragment adds no view, so the entries stay direct children of the drawer's column and
  // their flex: 1 divides its free height.
  if (!reflow) return <>{children}</>;
  // `grow` stretches short content to the full height of the scroll view, so the backdrop, which
  // fills that content, covers the visible drawer too.
  return <ScrollView contentContainerStyle={styles.grow}>{children}</ScrollView>;
}

/**
 * `entryReflow` has to come after `entry` in the style array, as it undoes the flex: 1 there and
 * lets each entry be sized by its content. The header's zIndex must stay above that of
 * `listBackdrop`, or the backdrop would take the taps meant for the store list.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, overflow: 'hidden' },
  // Without a size of its own the web's picture takes the file's (1080 × 1920), not the drawer's.
  picture: { width: '100%', height: '100%' },
  listBackdrop: { ...StyleSheet.absoluteFill, zIndex: 4 },
  header: {
    justifyContent: 'flex-end',
    alignItems: 'center',
    boxShadow: '0px 2px 6px rgba(0,0,0,0.15)',
    // above the entries, so the open store list lies over them
    zIndex: 5,
  },
  titleBox: { alignSelf: 'stretch', paddingHorizontal: 12, marginVertical: 4 },
  title: { textAlign: 'center', color: '#222222' },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  entryReflow: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingVertical: 14 },
  // Clips the background picture, which has no height to fill when the header sizes itself.
  headerReflow: { paddingTop: 16, overflow: 'hidden' },
  grow: { flexGrow: 1 },
  entryText: { fontFamily: fonts.semiBold, fontSize: 15, color: '#222222' },
  note: { fontFamily: fonts.medium, fontSize: 12, color: '#D0021B' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BABABA', marginHorizontal: 16 },
  exitRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
});
