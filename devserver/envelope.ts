// The answer envelope {code, msg, data} that every endpoint sends.

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export const CODE = {
  OK: 2000,
  BAD_PARAMS: 2001,
  LOGIN_FAILED: 2002,
  TOKEN_EXPIRED: 2003,
  WRONG_OLD_PASSWORD: 2004,
  NO_GRANT: 2005,
  TOKEN_EXPIRED_ALT: 20013,
  BAD_REQUEST: 4000,
  NOT_FOUND: 4040,
  SERVER_ERROR: 5000,
} as const

export const MSG = {
  OK: '成功',
  BAD_PARAMS: '参数错误！',
  TOKEN_EXPIRED: '登录已过期,请重新登录',
  NO_GRANT: '您无此功能权限',
  NOT_FOUND: '接口不存在',
  BAD_REQUEST: '请求格式错误',
  SERVER_ERROR: '服务器内部错误',
} as const

export function ok(data: unknown = null, msg: string = MSG.OK): Envelope {
  return { code: CODE.OK, msg, data }
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** The envelope as it goes on the wire; some servers send the code as text. */
export function wireEnvelope(envelope: Envelope, codesAsText: boolean): Record<string, unknown> {
  return { ...envelope, code: codesAsText ? String(envelope.code) : envelope.code }
}
