/**
 * A module's dependencies as the bundler lists them: an array of module ids, or, for a module
 * with `import()`s, an object with the same numbered entries (and the chunk paths beside them).
 */
export type DependencyMap = ArrayLike<number> | { readonly [index: number]: number };

/** Each module's dependencies by id, as the page's scripts defined them. */
export type ModuleGraph = ReadonlyMap<number, DependencyMap | null | undefined>;

function dependencyIds(deps: DependencyMap | null | undefined): number[] {
  const ids: number[] = [];
  if (deps) for (let i = 0; i in deps; i++) ids.push((deps as Record<number, number>)[i]);
  return ids;
}

/**
 * Modules to evaluate one at a time, in this order, before requiring `root`, such that each
 * evaluates what requiring `root` would have evaluated at that point and no more: every module
 * comes after its dependencies. Modules in a cycle are left to the one of them a require of
 * `root` reaches first (requiring it evaluates the others in their usual order, each seeing the
 * others as half-done exactly as it would have); modules the page has not defined are left
 * out, `root` itself too, and so are modules in `done` (evaluated already, with what they need).
 */
export function evaluationOrder(
  graph: ModuleGraph,
  root: number,
  done?: ReadonlySet<number>,
): number[] {
  const order: number[] = [];
  // Tarjan's strongly connected components, iterative: dependency chains run hundreds deep.
  const index = new Map<number, number>();
  const low = new Map<number, number>();
  const open: number[] = [];
  const isOpen = new Set<number>();
  const frames: { id: number; deps: number[]; next: number }[] = [];
  const enter = (id: number) => {
    index.set(id, index.size);
    low.set(id, index.get(id)!);
    open.push(id);
    isOpen.add(id);
    frames.push({ id, deps: dependencyIds(graph.get(id)), next: 0 });
  };
  enter(root);
  while (frames.length > 0) {
    const top = frames[frames.length - 1];
    if (top.next < top.deps.length) {
      const dep = top.deps[top.next++];
      if (!graph.has(dep) || done?.has(dep)) continue;
      if (!index.has(dep)) enter(dep);
      else if (isOpen.has(dep)) low.set(top.id, Math.min(low.get(top.id)!, index.get(dep)!));
      continue;
    }
    frames.pop();
    const parent = frames[frames.length - 1];
    if (parent) low.set(parent.id, Math.min(low.get(parent.id)!, low.get(top.id)!));
    if (low.get(top.id) !== index.get(top.id)) continue;
    // `top` is the first of its component to be reached: the rest close with it.
    let member: number;
    do {
      member = open.pop()!;
      isOpen.delete(member);
    } while (member !== top.id);
    if (top.id !== root) order.push(top.id);
  }
  return order;
}

/** Modules evaluated so far by `evaluateInSlices`. */
const evaluated = new Set<number>();

/**
 * Evaluates the modules requiring `root` would evaluate, in that order, a few milliseconds at a
 * time, so the browser can paint and answer input in between; `root` is left to its require.
 * Does nothing without the graph the page's scripts recorded (scripts/metro/moduleGraph.js).
 * Stops at a module that throws: its require meets the same error where the app would have.
 */
export async function evaluateInSlices(
  root: number | string,
  nextTask: () => Promise<void>,
  sliceMs = 8,
): Promise<void> {
  const runtime = globalThis as { __moduleGraph?: ModuleGraph; __r?: (id: number) => unknown };
  const graph = runtime.__moduleGraph;
  const load = runtime.__r;
  if (!graph || !load || typeof root !== 'number') return;
  let sliceStart = performance.now();
  for (const id of evaluationOrder(graph, root, evaluated)) {
    if (performance.now() - sliceStart > sliceMs) {
      await nextTask();
      sliceStart = performance.now();
    }
    try {
      load(id);
    } catch {
      return;
    }
    evaluated.add(id);
  }
}
