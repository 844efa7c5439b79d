// iOS and Android: the session's pages, from the one bundle.
export const loadSessionPages = () => import('./sessionScreens');
