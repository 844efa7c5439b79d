import type { OverlayStack } from './overlayStack';
import type { Records } from './records';

/** What a report fetch needs from the screen that started it. */
export interface FetchContext {
  records: Records;
  overlays: OverlayStack;
}
