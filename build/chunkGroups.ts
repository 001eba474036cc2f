// Files the first screens need, gathered into a few: a page fetches at most six files at a time
// from one server, so thirty small files cost several round trips where three cost one.
export interface ModuleGraph {
  getModuleInfo(id: string): {
    importedIds: readonly string[]
    importers?: readonly string[]
  } | null
}

const fromPackage = (id: string) => /[\\/]node_modules[\\/]/.test(id)

/** The app's own modules that the roots import, directly or not; packages are left to `packages`. */
function reach(roots: readonly string[], graph: ModuleGraph): Set<string> {
  const found = new Set<string>()
  // a root that moved or was renamed would leave its group silently empty
  for (const root of roots) if (!graph.getModuleInfo(root)) throw new Error(`chunk group root is not in the build: ${root}`)
  const todo = [...roots]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (found.has(id) || fromPackage(id)) continue
    found.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return found
}

/**
 * The modules under `roots` that only the files under `roots` and `users` import: a module that
 * another screen imports too is left out, or that screen would fetch the whole group for it.
 */
function appModules(roots: readonly string[], users: readonly string[] | null, graph: ModuleGraph, withRoots: boolean): Set<string> {
  const found = reach(roots, graph)
  if (users) {
    const ends = new Set([...roots, ...users])
    const own = reach([...ends], graph)
    for (let dropped = true; dropped; ) {
      dropped = false
      for (const id of own) {
        if (ends.has(id)) continue
        // static importers only: the route table's file list names every screen part dynamically
        if ((graph.getModuleInfo(id)?.importers ?? []).every((by) => own.has(by))) continue
        own.delete(id)
        dropped = true
      }
    }
    for (const id of found) if (!own.has(id)) found.delete(id)
  }
  if (!withRoots) for (const root of roots) found.delete(root)
  return found
}

/**
 * A chunk group's name function: the app modules under `roots` that only the modules under
 * `users` (the roots by default; null: any module) import, and the package modules that `packages` matches; the
 * roots keep their own files unless `withRoots`. A package imported through an index module
 * cannot be followed module by module, so those are named by hand.
 */
export function gather(
  name: string,
  roots: readonly string[],
  packages: RegExp,
  withRoots = false,
  users: readonly string[] | null = roots,
): (id: string, graph: ModuleGraph) => string | null {
  let app: Set<string> | undefined
  return (id, graph) => {
    app ??= appModules(roots, users, graph, withRoots)
    return app.has(id) || (fromPackage(id) && packages.test(id)) ? name : null
  }
}
