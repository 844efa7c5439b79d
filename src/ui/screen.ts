import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';
import { SCALES_TEXT_ITSELF, useTextScale } from '../platform/textScale';

/** Sizes as percentages of the screen. */
export class ScreenUtils {
  constructor(private readonly size: { width: number; height: number }) {}

  readonly wp = (p: number): number => (p * this.size.width) / 100;
  readonly hp = (p: number): number => (p * this.size.height) / 100;

  static isPortrait(size: { width: number; height: number } = Dimensions.get('window')): boolean {
    return size.height >= size.width;
  }
}

/**
 * Whether the screen shows the reflowed layout: one column that scrolls, texts at readable sizes
 * that wrap. Enlarged text (a text size setting) or a window narrower than a phone (page zoom)
 * leaves no room for the side-by-side layout sized as shares of the screen.
 */
export function needsReflow(size: { width: number; height: number }, textScale: number): boolean {
  return textScale > 1.15 || Math.min(size.width, size.height) < 360;
}

export interface Screen {
  wp: (p: number) => number;
  hp: (p: number) => number;
  portrait: boolean;
  width: number;
  height: number;
  /** The platform's text size, 1 to 2. */
  textScale: number;
  /** A font size with the text size applied where the platform does not apply it itself. */
  fs: (size: number) => number;
  /** One scrolling column with wrapping text: see `needsReflow`. */
  reflow: boolean;
}

/**
 * The window the web's pages are drawn for at build time, and in the browser's first render that
 * adopts them: a phone held upright. A window of another size draws again at once, at its own.
 */
export const PRERENDER_WINDOW: { readonly width: number; readonly height: number } = { width: 390, height: 844 };

// One object per size, so a window the size of the pre-rendered one draws nothing again.
let lastWindow = PRERENDER_WINDOW;
function windowSize(): { readonly width: number; readonly height: number } {
  const { width, height } = Dimensions.get('window');
  if (width !== lastWindow.width || height !== lastWindow.height) lastWindow = { width, height };
  return lastWindow;
}
function onWindowChange(listener: () => void): () => void {
  const sub = Dimensions.addEventListener('change', listener);
  return () => sub.remove();
}

/** The current screen's helpers; re-renders on rotation, resize and text size changes. */
export function useScreen(): Screen {
  const { width, height } = useSyncExternalStore(onWindowChange, windowSize, () => PRERENDER_WINDOW);
  const textScale = useTextScale();
  const s = new ScreenUtils({ width, height });
  return {
    wp: s.wp,
    hp: s.hp,
    portrait: height >= width,
    width,
    height,
    textScale,
    fs: (size: number) => (SCALES_TEXT_ITSELF ? size : size * textScale),
    reflow: needsReflow({ width, height }, textScale),
  };
}

export class Adapt {
  private static _ratio: number | undefined;

  static init(height: number = Dimensions.get('window').height): void {
    Adapt._ratio = height / 1080;
  }

  static px(): number {
    if (!Adapt._ratio) Adapt.init();
    return 20 * (Adapt._ratio ?? 0);
  }

  /** For tests: forget the ratio. */
  static reset(): void {
    Adapt._ratio = undefined;
  }
}

/** Phone or tablet, by the shorter side of the window. */
export function isTablet(size: { width: number; height: number } = Dimensions.get('window')): boolean {
  return Math.min(size.width, size.height) >= 600;
}
