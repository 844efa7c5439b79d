// Everything the pages of a session draw (dashboard, details, comps, settings). On the web the session
// pages load this one module as one chunk, so what they share does not ride along with the
// sign-in page (the bundler puts code shared by two chunks in the chunk every page loads).
export { default as HomeRoute } from './dashboard/HomeRoute';
export { DetailScreen } from './detail/DetailScreen';
export { DetailScreenCompGross } from './detail/DetailScreenCompGross';
export { FiguresWhenOpenedDirectly } from './detail/FiguresWhenOpenedDirectly';
export { LiveFigures } from './dashboard/live';
export { EarlyRound } from './dashboard/startupRound';
export { SettingsScreen } from './settings/SettingsScreen';
export { AllStoresScreen } from './allStores/AllStoresScreen';
