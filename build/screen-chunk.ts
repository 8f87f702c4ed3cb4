import type { CodeSplittingGroup } from 'rolldown';

/**
 * One chunk (and one style sheet) for the first screen with what it shares with the entry. Without
 * it the screen comes as a dozen chunks and style sheets of a kilobyte each, and on a slow line
 * every request beyond the browser's six connections waits a full round trip. `screen` and `entry`
 * are absolute module paths.
 */
export function screenChunk(name: string, screen: string, entry: string): CodeSplittingGroup {
  let own: Set<string> | undefined;
  let boot: Set<string> | undefined;
  return {
    debugName: name,
    name(id, ctx) {
      // Static imports only: what a screen loads on demand stays a chunk of its own.
      const graph = (from: string) => {
        const seen = new Set<string>();
        const walk = (m: string) => {
          if (seen.has(m)) return;
          seen.add(m);
          ctx.getModuleInfo(m)?.importedIds.forEach(walk);
        };
        walk(from);
        return seen;
      };
      boot ??= graph(entry);
      own ??= graph(screen);
      return own.has(id) && !boot.has(id) ? name : null;
    },
    // What the screen's modules import comes along, so that the entry and the screen never import
    // each other in a circle.
    includeDependenciesRecursively: true,
  };
}
