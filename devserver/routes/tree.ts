// The company's navigation tree, level by level, and the site nearest to a position.
import { CODE, fail, MSG, ok } from '../envelope.ts'
import { endpoint, text, type RouteModule } from '../endpoint.ts'
import type { Db, TreeNode } from '../fixture.ts'

/** A node as the server sends it: the tree fields, without the stand-in's facts. */
export function wireNode(n: TreeNode): Record<string, string> {
  return {
    navigationTreeNo: n.navigationTreeNo,
    navigationTreeName: n.navigationTreeName,
    fatherNavigationTreeNo: n.fatherNavigationTreeNo,
    navigationTreeType: n.navigationTreeType,
    state: n.state,
    examine: n.examine,
  }
}

/** Every device under a site, through its masters, in tree order (a master before its slaves). */
export function devicesOfSite(db: Db, siteNo: string): TreeNode[] {
  const out: TreeNode[] = []
  const walk = (father: string): void => {
    for (const n of db.children(father)) {
      if (n.navigationTreeType !== '3') continue
      out.push(n)
      walk(n.navigationTreeNo)
    }
  }
  walk(siteNo)
  return out
}

/** The site nearest to a BD-09 position; none when the tree has no site with a position. */
export function nearestSite(db: Db, lot: number, lat: number): TreeNode | undefined {
  let best: TreeNode | undefined
  let bestDistance = Infinity
  for (const n of db.data.navigationTree) {
    if (n.navigationTreeType !== '1' || !n.site) continue
    const d = (n.site.lot - lot) ** 2 + (n.site.lat - lat) ** 2
    if (Number.isFinite(d) && d < bestDistance) {
      best = n
      bestDistance = d
    }
  }
  return best
}

export const tree: RouteModule = {
  endpoints: [
    endpoint('currency/getNavigationTree', ({ fields, server }) => {
      const db = server.db
      const type = text(fields, 'type')
      const father = text(fields, 'fatherNavigationTreeNo') ?? ''
      if (type === undefined || type === '') {
        const lot = Number(text(fields, 'lot'))
        const lat = Number(text(fields, 'lat'))
        if (!Number.isFinite(lot) || !Number.isFinite(lat)) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
        const site = nearestSite(db, lot, lat)
        return ok(site ? { recentSiteNo: wireNode(site) } : {})
      }
      if (type === '0') {
        const areas = db.children(db.data.company.navigationTreeNo).filter((n) => n.navigationTreeType === '0')
        return ok({ dataList: areas.map(wireNode) })
      }
      if (type === '1') {
        if (db.node(father)?.navigationTreeType !== '0') return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
        return ok({ dataList: db.children(father).filter((n) => n.navigationTreeType === '1').map(wireNode) })
      }
      if (type === '2') {
        if (db.node(father)?.navigationTreeType !== '1') return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
        return ok({ dataList: devicesOfSite(db, father).map(wireNode) })
      }
      return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
    }),
  ],
}
