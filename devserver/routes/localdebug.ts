// Local debugging: the check of the device control authority.
import { CODE, fail, ok } from '../envelope.ts'
import { endpoint, text, type RouteModule } from '../endpoint.ts'

export const WRONG_CONTROL_PASSWORD = '密码错误'

export const localdebug: RouteModule = {
  endpoints: [
    endpoint('auth', ({ fields, server }) => {
      const control = server.db.data.controlAccount
      const username = text(fields, 'username')
      const password = text(fields, 'password')
      if (username === control.username && password === control.passwordMd5) return ok(null)
      return fail(CODE.LOGIN_FAILED, WRONG_CONTROL_PASSWORD)
    }),
  ],
}
