// What a route file declares, and how an endpoint is wired: token check, fields, envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db, User } from './fixture.ts'
import type { Fields, TestControl } from './testControl.ts'
import type { Sessions } from './sessions.ts'
import { CODE, fail, MSG, wireEnvelope, type Envelope } from './envelope.ts'

export interface ServerSettings {
  origins: string[]
  mapAk: string
  /** Time over which the update package is sent, in ms. */
  packageThrottleMs: number
  /** Base of absolute links in answers (update package); absent: as the client addressed the server. */
  publicBaseUrl: string | undefined
  sleep: (ms: number) => Promise<void>
}

/** Everything one server instance holds. */
export interface ServerContext {
  db: Db
  control: TestControl
  sessions: Sessions
  settings: ServerSettings
}

export interface Call {
  /** Form or JSON body fields of a POST, query fields of a GET; bracket keys come decoded. */
  fields: Fields
  /** Path parameters (":name" in the endpoint's path). */
  params: Record<string, string>
  server: ServerContext
  request: FastifyRequest
  /** "http://host:port" as the client addressed this server. */
  origin: string
  token: string | undefined
  user: User | undefined
}

/** A call that passed the token check. */
export interface UserCall extends Call {
  token: string
  user: User
}

type Handler<C> = (call: C) => Envelope | Promise<Envelope>

export type Endpoint =
  | { path: string; method: 'POST' | 'GET'; public: true; handle: Handler<Call> }
  | { path: string; method: 'POST' | 'GET'; public: false; handle: Handler<UserCall>; menuIds?: readonly string[] }

/** An endpoint that needs a known `token` (form field, JSON body member or query field). */
export function endpoint(path: string, handle: Handler<UserCall>, method: 'POST' | 'GET' = 'POST'): Endpoint {
  return { path, method, public: false, handle }
}

/** An endpoint of screens that only the given menu entries lead to: refused to a user granted none of them. */
export function grantedEndpoint(path: string, menuIds: readonly string[], handle: Handler<UserCall>): Endpoint {
  return { path, method: 'POST', public: false, handle, menuIds }
}

/** An endpoint that answers without a login. */
export function publicEndpoint(path: string, handle: Handler<Call>, method: 'POST' | 'GET' = 'POST'): Endpoint {
  return { path, method, public: true, handle }
}

/** One file of routes/: envelope endpoints, and raw routes (files, test hooks) where needed. */
export interface RouteModule {
  endpoints?: Endpoint[]
  register?: (app: FastifyInstance, server: ServerContext) => void
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A field as text: texts as they are, numbers as their decimal text; anything else gives undefined. */
export function text(fields: Fields, name: string): string | undefined {
  const value = fields[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return undefined
}

export function sendEnvelope(reply: FastifyReply, server: ServerContext, envelope: Envelope, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(wireEnvelope(envelope, server.control.config.codesAsText))
}

export function originOf(request: FastifyRequest, server: ServerContext): string {
  return server.settings.publicBaseUrl ?? `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`
}

export function registerEndpoint(app: FastifyInstance, server: ServerContext, ep: Endpoint): void {
  app.route({
    method: ep.method,
    url: `/${ep.path}`,
    handler: async (request, reply) => {
      const query = isRecord(request.query) ? request.query : {}
      const fields = ep.method === 'GET' ? query : isRecord(request.body) ? request.body : {}
      const token = text(fields, 'token') ?? text(query, 'token')
      const session = server.sessions.get(token)
      const user = session ? server.db.userById(session.userId) : undefined
      const call: Call = {
        fields,
        params: isRecord(request.params) ? (request.params as Record<string, string>) : {},
        server,
        request,
        origin: originOf(request, server),
        token,
        user,
      }
      let envelope: Envelope
      if (ep.public) {
        envelope = await ep.handle(call)
      } else if (token !== undefined && user !== undefined) {
        envelope =
          ep.menuIds && !ep.menuIds.some((id) => user.auth.includes(id))
            ? fail(CODE.NO_GRANT, MSG.NO_GRANT)
            : await ep.handle({ ...call, token, user })
      } else {
        envelope = fail(server.control.config.tokenCode, MSG.TOKEN_EXPIRED)
      }
      return sendEnvelope(reply, server, envelope)
    },
  })
}
