// Test hooks of the stand-in (never part of the real server): fault switches, settings, inspection.
import type { FastifyReply } from 'fastify'
import { CODE, MSG } from '../envelope.ts'
import type { RouteModule } from '../endpoint.ts'
import { parseClock, parseConfig, parseSwitch } from '../testControl.ts'

function answer(reply: FastifyReply, data: unknown = null): FastifyReply {
  return reply.send({ code: CODE.OK, msg: MSG.OK, data })
}

function refuse(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ code: CODE.BAD_REQUEST, msg: error, data: null })
}

export const testHookRoutes: RouteModule = {
  register(app, { control, db, sessions }) {
    app.post('/__sim/switch', async (request, reply) => {
      const parsed = parseSwitch(request.body)
      if (!parsed.ok) return refuse(reply, parsed.error)
      control.setSwitch(parsed.value.path, parsed.value.sw)
      return answer(reply, Object.fromEntries(control.switches))
    })

    app.post('/__sim/config', async (request, reply) => {
      const parsed = parseConfig(request.body ?? {})
      if (!parsed.ok) return refuse(reply, parsed.error)
      Object.assign(control.config, parsed.value)
      return answer(reply, control.config)
    })

    // Moves the stand-in's present; its clock runs on from there.
    app.post('/__sim/clock', async (request, reply) => {
      const parsed = parseClock(request.body)
      if (!parsed.ok) return refuse(reply, parsed.error)
      control.setClock(parsed.value)
      return answer(reply, { now: control.now().toISOString() })
    })

    // Back to the seed: switches, settings, records, logins and the data (changed passwords too).
    app.post('/__sim/reset', async (_request, reply) => {
      control.reset()
      db.reset()
      sessions.clear()
      return answer(reply)
    })

    // Every login ends, as when the server's tokens expire.
    app.post('/__sim/expire', async (_request, reply) => {
      sessions.clear()
      return answer(reply)
    })

    app.get('/__sim/state', async (_request, reply) =>
      answer(reply, { ...control.snapshot(), sessions: sessions.list() }),
    )
  },
}
