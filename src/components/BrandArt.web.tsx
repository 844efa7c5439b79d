import type { CSSProperties, ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// Vector art written into the page's HTML as data addresses: the browser draws it with the
// page's first frame, with no request and no wait for the scripts (the native Image loads its
// picture from script). Drawn from the native PNGs in assets/images.
const svg = (markup: string) => `data:image/svg+xml,${encodeURIComponent(markup)}`;

const LOGO = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#EC2A8F"/><stop offset="1" stop-color="#384699"/></linearGradient></defs><rect width="512" height="512" rx="110" fill="url(#g)"/><g fill="#fff"><rect x="110" y="274" width="44" height="126" rx="9"/><rect x="178" y="204" width="44" height="196" rx="9"/><rect x="245" y="246" width="44" height="154" rx="9"/><rect x="312" y="134" width="44" height="266" rx="9"/></g><path d="M118 330 218 249l80 40 102-119" fill="none" stroke="#FFD54F" stroke-width="21" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);

const BACKDROP = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 1080 1920" preserveAspectRatio="none"><defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF5FA"/><stop offset=".75" stop-color="#F2F2FA"/><stop offset="1" stop-color="#F1F1FA"/></linearGradient><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FDE4F1"/><stop offset="1" stop-color="#F9E2F1"/></linearGradient><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F2E7F5"/><stop offset="1" stop-color="#EDE6F5"/></linearGradient><path id="w" d="M0 1472c260-60 480 10 640 26s290-12 440-58v480H0z"/><clipPath id="k"><use xlink:href="#w"/></clipPath></defs><rect width="1080" height="1920" fill="url(#a)"/><circle cx="960" cy="150" r="300" fill="url(#b)"/><circle cx="100" cy="1780" r="360" fill="#E3E4F2"/><use xlink:href="#w" fill="url(#c)"/><circle cx="100" cy="1780" r="360" fill="#E0DAED" clip-path="url(#k)"/></svg>',
);

const LOGO_BOX = { width: 220, height: 70, marginBottom: 12 } as const;

const logoStyle: CSSProperties = {
  display: 'block',
  flexShrink: 0,
  objectFit: 'contain',
  marginBottom: LOGO_BOX.marginBottom,
};
const fill: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
};

const covering: CSSProperties = { ...fill, objectFit: 'cover' };

/** The app's mark above the sign-in form. */
export function Logo() {
  return (
    <img
      src={LOGO}
      alt="Vendrix"
      width={LOGO_BOX.width}
      height={LOGO_BOX.height}
      style={logoStyle}
    />
  );
}

/** The soft background of the app's pages: stretched to the box, or covering it. */
export function Backdrop({
  style,
  testID,
  cover = false,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Keeps the picture's proportions and fills the box (the dashboard's wide tablet). */
  cover?: boolean;
  children?: ReactNode;
}) {
  return (
    <View style={style} testID={testID}>
      <img src={BACKDROP} alt="" style={cover ? covering : fill} />
      {children}
    </View>
  );
}
