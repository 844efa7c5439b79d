/*
 * Draws the app's stroke icons as SVG. Each exported icon hands its props to Glyph together with
 * its own shapes, and Glyph alone sets the box, the stroke and the accessibility props, so a
 * change there reaches them all. Shapes are laid out on a 24 by 24 grid and scaled to the
 * requested size. Nothing is kept between renders.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export interface IconProps {
  /**
   * Side of the square in layout units. The stroke scales along with it: 2 grid units at size 18
   * come out 1.5 wide.
   */
  size?: number;
  color?: string;
  /** Given only where the icon alone carries meaning outside a named control. */
  label?: string;
  /**
   * Applied after the size on the outer box, so a width or height given here changes that box but
   * not the drawing inside it.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A 24-unit glyph drawn with strokes. Decorative unless labelled: a control that holds only an
 * icon carries the name itself.
 */
function Glyph({ size = 24, color = '#000000', label, style, testID, children }: IconProps & { children: ReactNode }) {
  // An empty label counts as none, which hides the icon from assistive technology. The hidden
  // branch carries separate props because web, iOS and Android each read a different one.
  const a11y = label
    ? ({ role: 'img', 'aria-label': label, accessible: true } as const)
    : ({ 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);
  return (
    <View style={[{ width: size, height: size }, style]} pointerEvents="none" testID={testID} {...a11y}>
      <Svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {children}
      </Svg>
    </View>
  );
}

export const MenuIcon = (p: IconProps) => (
  <Glyph {...p}>
    <Path d="M4 7h16M4 12h16M4 17h16" />
  </Glyph>
);

/**
 * The shaft ends at x = 5, exactly where the two head strokes meet; move one and the other must
 * follow.
 */
export const ArrowBackIcon = (p: IconProps) => (
  <Glyph {...p}>
    <Path d="M20 12H5M11 6l-6 6 6 6" />
  </Glyph>
);

export const ArrowForwardIcon = (p: IconProps) => (
  <Glyph {...p}>
    <Path d="M4 12h15M13 6l6 6-6 6" />
  </Glyph>
);

export const ChevronLeftIcon = (p: IconProps) => (
  <Glyph {...p}>
    <Path d="M15 5l-7 7 7 7" />
  </Glyph>
);

export const ChevronRightIcon = (p: IconProps) => (
  <Glyph {...p}>
    <Path d="M9 5l7 7-7 7" />
  </Glyph>
);

export const ChevronDownIcon = (p: IconProps) => (
  <Glyph {...p}>
    <Path d="M6 9l6 6 6-6" />
  </Glyph>
);

/** The small filled triangle of a drop-down. */
export const DropDownIcon = ({ color = '#000000', ...p }: IconProps) => (
  <Glyph color={color} {...p}>
    <Path d="M7 10h10l-5 5z" fill={color} strokeWidth={1} />
  </Glyph>
);

/**
 * The second path draws the header rule across the full width of the frame, then two rings from y
 * = 3 to 7 that straddle its top edge at y = 5.
 */
export const CalendarIcon = (p: IconProps) => (
  <Glyph {...p}>
    <Rect x={3.5} y={5} width={17} height={15.5} rx={2} />
    <Path d="M3.5 10h17M8 3v4M16 3v4" />
  </Glyph>
);

export const TrendUpIcon = (p: IconProps) => (
  <Glyph {...p}>
    <Path d="M3 17l6-6 4 4 8-8M15 7h6v6" />
  </Glyph>
);

/**
 * TrendUpIcon flipped top to bottom (y becomes 24 − y), so the pair stays the same size and
 * weight.
 */
export const TrendDownIcon = (p: IconProps) => (
  <Glyph {...p}>
    <Path d="M3 7l6 6 4-4 8 8M15 17h6v-6" />
  </Glyph>
);

export const TrendFlatIcon = (p: IconProps) => (
  <Glyph {...p}>
    <Path d="M3 12h17M16 8l4 4-4 4" />
  </Glyph>
);

/** Up and down chevrons: a column that can be sorted. */
export const SortIcon = (p: IconProps) => (
  <Glyph {...p}>
    <Path d="M8 9l4-4 4 4M8 15l4 4 4-4" />
  </Glyph>
);

export const CloseIcon = (p: IconProps) => (
  <Glyph {...p}>
    <Path d="M6 6l12 12M18 6L6 18" />
  </Glyph>
);

export const CheckIcon = (p: IconProps) => (
  <Glyph {...p}>
    <Path d="M5 12.5l4.5 4.5L19 7" />
  </Glyph>
);

/** A ringed "i": a message that needs attention. */
export const AlertIcon = ({ color = '#000000', ...p }: IconProps) => (
  <Glyph color={color} {...p}>
    <Circle cx={12} cy={12} r={9} />
    <Path d="M12 11v6" />
    <Circle cx={12} cy={7.5} r={1.2} fill={color} stroke="none" />
  </Glyph>
);

/** Nested arcs standing for a fingertip. */
export const FingerprintIcon = (p: IconProps) => (
  <Glyph {...p}>
    <Path d="M5 9.5a8 8 0 0 1 14 0" />
    <Path d="M7 19a10 10 0 0 1-1-5 6 6 0 0 1 12 0v1" />
    <Path d="M10 20.5a12 12 0 0 1-1.5-6.5 3.5 3.5 0 0 1 7 0 9 9 0 0 0 1 4" />
    <Path d="M12 14a14 14 0 0 0 2 7" />
  </Glyph>
);
