// Files the first screens need, gathered into a few: a page fetches at most six files at a time
// from one server, so thirty small files cost several round trips where three cost one.
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

const fromPackage = (id: string) => /[\\/]node_modules[\\/]/.test(id)

/** The app's own modules that the roots import, directly or not; packages are left to `packages`. */
function appModules(roots: readonly string[], graph: ModuleGraph, withRoots: boolean): Set<string> {
  const found = new Set<string>()
  // a root that moved or was renamed would leave its group silently empty
  for (const root of roots) if (!graph.getModuleInfo(root)) throw new Error(`chunk group root is not in the build: ${root}`)
  const todo = [...roots]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (found.has(id) || fromPackage(id)) continue
    found.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  if (!withRoots) for (const root of roots) found.delete(root)
  return found
}

/**
 * A chunk group's name function: the app modules under `roots` (the roots keep their own files
 * unless `withRoots`) and the package modules that `packages` matches. A package imported
 * through an index module cannot be followed module by module, so those are named by hand.
 */
export function gather(
  name: string,
  roots: readonly string[],
  packages: RegExp,
  withRoots = false,
): (id: string, graph: ModuleGraph) => string | null {
  let app: Set<string> | undefined
  return (id, graph) => {
    app ??= appModules(roots, graph, withRoots)
    return app.has(id) || (fromPackage(id) && packages.test(id)) ? name : null
  }
}
