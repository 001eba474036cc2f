// App shell: login, version check, user card, logout, password change.
import { CODE, fail, MSG, ok } from '../envelope.ts'
import { endpoint, publicEndpoint, text, type RouteModule } from '../endpoint.ts'

// A password digest as the app makes it: lower-case hex (MD5 gives 32 digits).
const DIGEST = /^[0-9a-f]{32,128}$/

export const shell: RouteModule = {
  endpoints: [
    publicEndpoint('login', ({ fields, server }) => {
      const username = text(fields, 'username')
      const password = text(fields, 'password')
      if (!username || !password) return fail(CODE.BAD_PARAMS, '请输入用户名和密码')
      const user = server.db.userByName(username)
      if (!user || user.passwordMd5 !== password) return fail(CODE.LOGIN_FAILED, '用户名或密码错误')
      return ok({
        token: server.sessions.create(user.id),
        companyId: server.db.data.company.companyId,
        roleTypex: user.roleTypex,
        roleIdx: user.roleIdx,
        id: user.id,
        locale: user.locale,
        auth: user.auth.map((menuId) => ({ menuId })),
      })
    }),

    publicEndpoint('checkVersion', ({ server, origin }) => {
      const mode = server.control.config.checkVersion
      if (mode === 'none') return ok(null)
      const { version, fileName } = server.db.data.appUpdate
      const url = `${origin}/files/${fileName}`
      if (mode === 'optional') return ok({ isUpgrade: 0, url, version })
      if (mode === 'forced') return ok({ isUpgrade: 1, url, version })
      return ok({ isUpgrade: 1, version })
    }),

    endpoint('getUserInfoByUserId', ({ user, server }) =>
      ok({
        userName: user.userName,
        realName: user.realName,
        companyName: server.db.data.company.companyName,
        jobNumber: user.jobNumber,
      }),
    ),

    endpoint('logout', ({ token, server }) => {
      server.sessions.drop(token)
      return ok(null)
    }),

    endpoint('changepwd', ({ fields, user }) => {
      const oldpwd = text(fields, 'oldpwd')
      const newpwd = text(fields, 'newpwd')
      // A new password that is not a digest would lock the user out at the next login.
      if (!oldpwd || !newpwd || !DIGEST.test(newpwd)) return fail(CODE.BAD_PARAMS, MSG.BAD_PARAMS)
      if (oldpwd !== user.passwordMd5) return fail(CODE.WRONG_OLD_PASSWORD, '原密码错误！')
      user.passwordMd5 = newpwd
      return ok(null, '修改成功')
    }),
  ],
}
