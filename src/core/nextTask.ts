/**
 * Resolves in a task of its own. In a browser a posted message, which runs ahead of the drawing
 * React queues after it (timers wait behind React's slices); elsewhere a timer.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof document !== 'undefined' && typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    } else setTimeout(resolve, 0);
  });
}

/** The part of React's own scheduler the app uses. */
export interface ReactScheduler {
  unstable_scheduleCallback: (priority: number, callback: () => void) => unknown;
  unstable_UserBlockingPriority: number;
  unstable_IdlePriority: number;
}

/** React's scheduler, required when first asked for. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const reactScheduler = (): ReactScheduler => require('scheduler') as ReactScheduler;

/**
 * Resolves in a task of its own, ahead of what React has queued to draw: in a browser a callback
 * of React's own scheduler at user-blocking priority, which it runs before its drawing;
 * elsewhere a timer.
 */
export function taskBeforeDrawing(): Promise<void> {
  if (typeof document === 'undefined') return nextTask();
  const scheduler = reactScheduler();
  return new Promise((resolve) => {
    scheduler.unstable_scheduleCallback(scheduler.unstable_UserBlockingPriority, () => resolve());
  });
}
