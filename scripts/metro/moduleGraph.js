// Runs before any module is defined: in a browser, keeps the dependency ids of every module the
// page's scripts define, so the app's start can evaluate them a few at a time (src/entry.web.ts).
(function (global) {
  if (typeof document === 'undefined') return;
  const define = global.__d;
  const graph = new Map();
  global.__d = function (factory, moduleId, dependencyMap) {
    graph.set(moduleId, dependencyMap);
    return define.apply(this, arguments);
  };
  global.__moduleGraph = graph;
})(typeof globalThis !== 'undefined' ? globalThis : typeof global !== 'undefined' ? global : window);
