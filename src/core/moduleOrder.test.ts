/*
 * Checks evaluationOrder on graphs that map module ids to their dependencies, starting from module
 * 0 each time. The root is absent from every expected order, since it is left to its own require.
 */
import { evaluationOrder, type DependencyMap } from './moduleOrder';

const graphOf = (entries: [number, DependencyMap][]) => new Map(entries);

describe('evaluationOrder', () => {
  it.each<[string, [number, DependencyMap][], number[]]>([
    ['a chain, deepest first', [[0, [1]], [1, [2]], [2, []]], [2, 1]],
    ['a module shared by two comes once, before both', [[0, [1, 2]], [1, [3]], [2, [3]], [3, []]], [3, 1, 2]],
    ['dependencies in the order they are required', [[0, [2, 1]], [1, []], [2, []]], [2, 1]],
    ['a module the page has not defined is left out', [[0, [1, 9]], [1, [9]]], [1]],
    ['a cycle is left to the member reached first', [[0, [1]], [1, [2]], [2, [3, 1]], [3, []]], [3, 1]],
    ['a cycle through the root leaves its members to the root', [[0, [1]], [1, [0, 2]], [2, []]], [2]],
    ['a module with imports lists them as numbered entries', [[0, { 0: 1, 1: 2, paths: { 2: '/x.js' } } as DependencyMap], [1, []], [2, []]], [1, 2]],
  ])('%s', (_name, entries, expected) => {
    expect(evaluationOrder(graphOf(entries), 0)).toEqual(expected);
  });

  it('a module reached again after its cycle closed is not listed twice', () => {
    // 1 and 2 form a cycle; 3 needs 2 after that cycle has been listed.
    const g = graphOf([[0, [1, 3]], [1, [2]], [2, [1]], [3, [2]]]);
    // Module 2 finds 1 still open, so its low drops to the index of 1 and both close together,
    // listing only 1. When 3 then meets 2, that module is indexed but no longer open, so nothing
    // is added for it.
    expect(evaluationOrder(g, 0)).toEqual([1, 3]);
  });

  it('leaves out modules evaluated already, and what only they need', () => {
    // 1 was evaluated (with 3); 2 still needs 3, which is done too.
    const g = graphOf([[0, [1, 2]], [1, [3]], [2, [3, 4]], [3, []], [4, []]]);
    // 1 and 3 are skipped without being entered, which leaves 4 and then 2, the module that needs
    // it.
    expect(evaluationOrder(g, 0, new Set([1, 3]))).toEqual([4, 2]);
  });

  it('walks a chain far deeper than the call stack allows', () => {
    const depth = 50_000;
    const g = new Map<number, number[]>();
    for (let i = 0; i < depth; i++) g.set(i, [i + 1]);
    g.set(depth, []);
    const order = evaluationOrder(g, 0);
    // Ids run from 0 to 50,000, and leaving out the root gives 50,000 entries.
    expect(order).toHaveLength(depth);
    expect(order[0]).toBe(depth);
    expect(order[depth - 1]).toBe(1);
  });
});
