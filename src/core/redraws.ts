import { startTransition } from 'react';

// Record changes redraw in transitions. The answers of a round come in within a few
// milliseconds of each other; drawn one by one, each answer's redraw takes the main thread while
// the next answers wait to be read, and the last card comes late. So an answer opens a short hold:
// redraws asked for meanwhile are drawn together once no answer has come for a moment, at the
// latest a little after the hold began, or at once when the round has nothing left to wait for.

/** How long without a new answer before the held redraws are drawn. */
export const ANSWER_QUIET_MS = 10;
/** The longest a redraw is held. */
export const ANSWER_HOLD_MAX_MS = 50;

const held = new Set<() => void>();
let hold: { since: number; timer: ReturnType<typeof setTimeout> } | undefined;

/** A redraw in a transition, or, while answers are coming in, with theirs. */
export function redrawSoon(redraw: () => void): void {
  if (hold) held.add(redraw);
  else startTransition(redraw);
}

/** Draws what is held now. */
export function releaseRedraws(): void {
  if (!hold) return;
  clearTimeout(hold.timer);
  hold = undefined;
  if (held.size === 0) return;
  const all = [...held];
  held.clear();
  startTransition(() => {
    for (const redraw of all) redraw();
  });
}

/** An answer has been read: what it changes is drawn with the answers right behind it. */
export function answerArrived(): void {
  const now = Date.now();
  const since = hold?.since ?? now;
  if (hold) clearTimeout(hold.timer);
  const wait = Math.max(0, Math.min(ANSWER_QUIET_MS, since + ANSWER_HOLD_MAX_MS - now));
  hold = { since, timer: setTimeout(releaseRedraws, wait) };
}
