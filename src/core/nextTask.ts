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
