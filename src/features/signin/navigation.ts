import { router } from 'expo-router';

/** Replaces the whole navigation stack with one route, so the back action cannot return. */
export function replaceStack(path: '/register' | '/home_app'): void {
  try {
    if (router.canDismiss()) router.dismissAll();
  } catch {
    // No stack to dismiss (the web, or the first page): replacing is enough.
  }
  router.replace(path);
}
