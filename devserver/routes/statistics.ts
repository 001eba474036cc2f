// Statistics: site and device counts and the generation-hours ranking, from the same model as
// the home dashboard, so that both screens show the same sites and figures.
import { CODE, fail, MSG, ok } from '../envelope.ts'
import { endpoint, type RouteModule, type UserCall } from '../endpoint.ts'
import { companyPeriod, rankSites, siteCounts } from './monitoring.ts'

/** The rows of home's hours ranking ("time"), in its order; null for a period that names none. */
function hoursRanking(call: UserCall) {
  const now = call.server.control.now()
  const period = companyPeriod(call, now)
  return period ? rankSites(call.server.db, period, now, true) : null
}

export const statistics: RouteModule = {
  endpoints: [
    endpoint('statistics/findSiteAndDeviceInfoByCompanyId', ({ server }) => {
      const counts = siteCounts(server.db)
      return ok({
        SiteNum: counts.total,
        warnSiteNum: counts.warn,
        offLineSiteNum: counts.offline,
        deviceNum: server.db.data.navigationTree.filter((n) => n.navigationTreeType === '3').length,
      })
    }),

    endpoint('photovoltaic/getTopPower', (call) => {
      const rows = hoursRanking(call)
      if (!rows) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      return ok({ powerInfoList: rows.map((r) => ({ total: r.val, siteName: r.name })) })
    }),

    endpoint('photovoltaic/getTopPowerDetailed', (call) => {
      const rows = hoursRanking(call)
      if (!rows) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      return ok({ powerInfoList: rows.map((r) => ({ total: r.val, siteName: r.name, siteTreeNo: r.no })) })
    }),
  ],
}
