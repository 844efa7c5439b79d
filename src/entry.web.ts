// The web's start. Requiring the router evaluates every module of the page in one task (close
// to a second on a slow phone) before the first render. Here the page's modules are evaluated
// first, in the order that require would evaluate them, a few milliseconds at a time, so the
// browser can paint and answer input in between; then the router starts.
import '@expo/metro-runtime';
import { evaluateInSlices } from './core/moduleOrder';
import { nextTask, reactScheduler } from './core/nextTask';

declare global {
  namespace NodeJS {
    interface Require {
      /** The bundler's id for a module, which stays unevaluated. */
      resolveWeak(path: string): number;
    }
  }
}

/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The router's own start, but the page's HTML is adopted at idle priority. Its parts update
 * themselves as they settle (the safe area's size, the navigators' state); at the usual
 * priority each such update made the browser adopt the rest of the page at once, in one long
 * task, to apply it. At idle priority those updates wait for the adoption, which goes on in
 * slices.
 */
function start(): void {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { App } = require('expo-router/build/qualified-entry') as typeof import('expo-router/build/qualified-entry');
  const scheduler = reactScheduler();
  scheduler.unstable_scheduleCallback(scheduler.unstable_IdlePriority, () => registerRootComponent(App));
}

/**
 * The start-up's own modules first, and the start-up's first step (the preference store, a
 * reopened dashboard's reports), so its requests are on their way while the rest is evaluated.
 */
async function startInSlices(): Promise<void> {
  // Not in the task that evaluated this script, which already compiled it.
  await nextTask();
  await evaluateInSlices(require.resolveWeak('./features/startAhead'), nextTask);
  (require('./features/startAhead') as typeof import('./features/startAhead')).startAhead();
  await evaluateInSlices(module.id, nextTask);
  start();
}

if (process.env.NODE_ENV === 'production') void startInSlices();
// The development server's refresh and error overlay come with the router's own entry.
else require('expo-router/entry-classic');
/* eslint-enable @typescript-eslint/no-require-imports */
