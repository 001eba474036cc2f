// The stand-in management server: buildServer gives a fastify instance that is not listening yet.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import qs from 'qs'
import { CODE, fail, MSG, wireEnvelope } from './envelope.ts'
import { registerEndpoint, sendEnvelope, type ServerContext, type ServerSettings } from './endpoint.ts'
import { Db, readFixture, type Fixture } from './fixture.ts'
import { withAlarmBatches } from './routes/devicedetail.ts'
import { routeModules } from './routes/index.ts'
import { Sessions } from './sessions.ts'
import { normalizePath, TestControl, type TestSettings } from './testControl.ts'

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string
  }
}

export const DEFAULT_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://127.0.0.1:4173',
  'http://localhost:5173',
  'http://localhost:4173',
]
export const DEFAULT_MAP_AK = 'Vq7Lk2Xp9Rt4Wm8Nc3Hb6Jd1Fs5Gy0Ze'
export const DEFAULT_PORT = 18080

export interface ServerOptions {
  /** The data set; default: read from fixturePath. */
  fixture?: Fixture
  /** Default: devserver/fixture.json. */
  fixturePath?: string
  /** Origins that may call the server from a page; "*" allows any. */
  origins?: string[]
  /** The web-map access key that getscript accepts. */
  mapAk?: string
  /** Time over which the update package is sent; 0 sends it at once. Default 2000 ms. */
  packageThrottleMs?: number
  /** Base of absolute links such as the package `url`; default: the address the client used. */
  publicBaseUrl?: string
  /** The wait behind delays and the package throttle; tests may pass their own. */
  sleep?: (ms: number) => Promise<void>
  /** Initial global switches (also what /__sim/reset returns to). */
  config?: Partial<TestSettings>
  /** Print one line (method, path, status) per request; never bodies or query fields. */
  logRequests?: boolean
}

/** Options from the environment of main.ts. */
export function optionsFromEnv(env: Record<string, string | undefined>): ServerOptions & { port: number } {
  const options: ServerOptions & { port: number } = { port: DEFAULT_PORT }
  if (env.DEVSERVER_PORT) {
    const port = Number(env.DEVSERVER_PORT)
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`DEVSERVER_PORT is not a port: ${env.DEVSERVER_PORT}`)
    options.port = port
  }
  if (env.DEVSERVER_ORIGINS) {
    options.origins = env.DEVSERVER_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean)
  }
  if (env.DEVSERVER_MAP_AK) options.mapAk = env.DEVSERVER_MAP_AK
  if (env.DEVSERVER_FIXTURE) options.fixturePath = env.DEVSERVER_FIXTURE
  return options
}

const QS_OPTIONS = { arrayLimit: 10000, depth: 20, parameterLimit: 10000 }
const JSON_TYPE = 'application/json; charset=utf-8'

function badRequest(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 400 })
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const realSleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t)
        resolve()
      }, ms)
      timers.add(t)
    })

  const settings: ServerSettings = {
    origins: options.origins ?? DEFAULT_ORIGINS,
    mapAk: options.mapAk ?? DEFAULT_MAP_AK,
    packageThrottleMs: options.packageThrottleMs ?? 2000,
    publicBaseUrl: options.publicBaseUrl?.replace(/\/+$/, ''),
    sleep: options.sleep ?? realSleep,
  }
  const server: ServerContext = {
    db: new Db(withAlarmBatches(options.fixture ?? readFixture(options.fixturePath))),
    control: new TestControl(options.config),
    sessions: new Sessions(),
    settings,
  }

  const app = Fastify({
    logger: false,
    // Hung requests must not keep close() waiting.
    forceCloseConnections: true,
    bodyLimit: 4 * 1024 * 1024,
    // The app writes some paths with a leading "/", which reaches us as "//path".
    routerOptions: {
      ignoreDuplicateSlashes: true,
      querystringParser: (str) => qs.parse(str, QS_OPTIONS),
    },
  })
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t)
  })

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = body as string
    request.rawBody = textBody
    if (textBody.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(textBody))
    } catch {
      done(badRequest('body is not JSON'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => {
    request.rawBody = body as string
    done(null, qs.parse(body as string, QS_OPTIONS))
  })

  app.addHook('onRequest', async (request, reply) => cors(request, reply, settings.origins))
  app.addHook('preHandler', async (request, reply) => applySwitches(request, reply, server))
  // The app takes the server's present from this header, so it follows the stand-in's clock.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Date', server.control.now().toUTCString())
    return payload
  })
  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} /${normalizePath(request.url)} ${reply.statusCode}`)
    })
  }

  app.setNotFoundHandler((_request, reply) => sendEnvelope(reply, server, fail(CODE.NOT_FOUND, MSG.NOT_FOUND)))
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) console.error(`devserver: ${request.method} /${normalizePath(request.url)} failed:`, error)
    const envelope = status < 500 ? fail(CODE.BAD_REQUEST, MSG.BAD_REQUEST) : fail(CODE.SERVER_ERROR, MSG.SERVER_ERROR)
    return sendEnvelope(reply, server, envelope, status)
  })

  for (const mod of routeModules) {
    for (const ep of mod.endpoints ?? []) registerEndpoint(app, server, ep)
    mod.register?.(app, server)
  }
  return app
}

async function cors(request: FastifyRequest, reply: FastifyReply, origins: string[]) {
  // No connection reuse: a browser sends a request again when a reused connection drops
  // without an answer, which would hide the offline switch.
  reply.header('Connection', 'close')
  const origin = request.headers.origin
  const allowed = origin !== undefined && (origins.includes('*') || origins.includes(origin))
  if (allowed) {
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    reply.header('Access-Control-Expose-Headers', 'Date')
  }
  if (request.method !== 'OPTIONS' || request.headers['access-control-request-method'] === undefined) return
  if (!allowed) return reply.code(403).send()
  reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  reply.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Content-Type')
  reply.header('Access-Control-Max-Age', '600')
  return reply.code(204).send()
}

async function applySwitches(request: FastifyRequest, reply: FastifyReply, server: ServerContext) {
  const path = normalizePath(request.url)
  if (path.startsWith('__sim/')) return
  // Parsed here again: the not-found route does not use the router's query parser.
  const q = request.url.indexOf('?')
  const query = q < 0 ? {} : qs.parse(request.url.slice(q + 1), QS_OPTIONS)
  server.control.record({
    path,
    method: request.method,
    url: request.url,
    contentType: request.headers['content-type'],
    fields: request.method === 'GET' ? query : (request.body ?? null),
    query,
    rawBody: request.rawBody,
    at: new Date().toISOString(),
  })

  const pattern = request.routeOptions.url
  const sw = server.control.take(pattern === undefined ? [path] : [path, normalizePath(pattern)])
  if (!sw) return
  if (sw.delayMs) await server.settings.sleep(sw.delayMs)
  if (sw.offline) {
    reply.hijack()
    request.raw.socket.destroy()
    return reply
  }
  if (sw.hang) {
    reply.hijack()
    return reply
  }
  if (sw.http500) {
    return reply
      .code(500)
      .type(JSON_TYPE)
      .send(wireEnvelope(fail(CODE.SERVER_ERROR, MSG.SERVER_ERROR), server.control.config.codesAsText))
  }
  if (sw.nonJson) {
    return reply.code(200).type('text/html; charset=utf-8').send('<html><body><h1>502 Bad Gateway</h1></body></html>')
  }
  if (sw.code !== undefined) return sendEnvelope(reply, server, fail(sw.code, sw.msg ?? '模拟的失败'))
}
