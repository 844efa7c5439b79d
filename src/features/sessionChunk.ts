// The web's chunk of the session's pages. Loading it evaluates this module alone: the pages'
// modules are evaluated when `pages()` is first called (after sessionCode.web.ts has evaluated
// them in slices, a plain lookup).

/** This module's id, for walking what `pages()` requires. */
export const moduleId = (): number | string => module.id;

/* eslint-disable @typescript-eslint/no-require-imports */
export const pages = (): typeof import('./sessionScreens') =>
  require('./sessionScreens') as typeof import('./sessionScreens');
/* eslint-enable @typescript-eslint/no-require-imports */
