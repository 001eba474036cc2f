// Device link: link password and registration look-ups by device UID.
import { CODE, fail, MSG, ok } from '../envelope.ts'
import { endpoint, grantedEndpoint, text, type RouteModule } from '../endpoint.ts'
import { WIZARD_MENU_IDS } from '../fixture.ts'

export const devicelink: RouteModule = {
  endpoints: [
    endpoint('currency/getPswdByUid', ({ fields, server }) => {
      const uid = text(fields, 'uid')
      if (!uid) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const pswd = server.db.deviceByUid(uid)?.device?.pswd
      return pswd ? ok({ flag: '1', pswd }) : ok({ flag: '0', pswd: '' })
    }),

    grantedEndpoint('currency/checkDeviceExistsByUid', WIZARD_MENU_IDS, ({ fields, server }) => {
      const uid = text(fields, 'uid')
      if (!uid) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      const node = server.db.deviceByUid(uid)
      return node ? ok({ exist: 1, navigationTreeNo: node.navigationTreeNo }) : ok({ exist: 0, navigationTreeNo: '' })
    }),
  ],
}
