import { Dimensions, useWindowDimensions } from 'react-native';

/** Sizes as percentages of the screen. */
export class ScreenUtils {
  constructor(private readonly size: { width: number; height: number }) {}

  readonly wp = (p: number): number => (p * this.size.width) / 100;
  readonly hp = (p: number): number => (p * this.size.height) / 100;

  static isPortrait(size: { width: number; height: number } = Dimensions.get('window')): boolean {
    return size.height >= size.width;
  }
}

/** The current screen's helpers; re-renders on rotation and resize. */
export function useScreen(): { wp: (p: number) => number; hp: (p: number) => number; portrait: boolean; width: number; height: number } {
  const { width, height } = useWindowDimensions();
  const s = new ScreenUtils({ width, height });
  return { wp: s.wp, hp: s.hp, portrait: height >= width, width, height };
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
