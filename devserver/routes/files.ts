// Files the stand-in serves without a login: the update package and the web-map script.
import { readFileSync } from 'node:fs'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { CODE, fail } from '../envelope.ts'
import { isRecord, sendEnvelope, text, type RouteModule } from '../endpoint.ts'

const PACKAGE_CHUNKS = 20

/** Bytes that stand for the update package: a zip signature, then a fixed pseudo-random run. */
export function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size)
  let x = 0x2545f491
  for (let i = 0; i < size; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    bytes[i] = x & 0xff
  }
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(bytes, 0, 0, Math.min(4, size))
  return bytes
}

// Slow enough that the download progress shows.
async function* throttled(bytes: Buffer, totalMs: number, sleep: (ms: number) => Promise<void>) {
  const size = Math.ceil(bytes.length / PACKAGE_CHUNKS)
  for (let i = 0; i < bytes.length; i += size) {
    if (i > 0) await sleep(totalMs / PACKAGE_CHUNKS)
    yield bytes.subarray(i, i + size)
  }
}

const MAP_LIBRARY = readFileSync(fileURLToPath(new URL('../maplib.js', import.meta.url)), 'utf8')

export const files: RouteModule = {
  register(app, server) {
    let cached: Buffer | undefined

    app.get('/files/:name', async (request, reply) => {
      const { fileName, sizeBytes } = server.db.data.appUpdate
      if ((request.params as { name: string }).name !== fileName) {
        return sendEnvelope(reply, server, fail(CODE.NOT_FOUND, '文件不存在'), 404)
      }
      if (cached?.length !== sizeBytes) cached = packageBytes(sizeBytes)
      reply
        .header('Content-Type', 'application/vnd.android.package-archive')
        .header('Content-Length', cached.length)
        .header('Content-Disposition', `attachment; filename="${fileName}"`)
      const totalMs = server.settings.packageThrottleMs
      return reply.send(totalMs > 0 ? Readable.from(throttled(cached, totalMs, server.settings.sleep)) : cached)
    })

    // The loader appends getscript?v=3.0&ak=...&services=&s=1; a wrong key gets a script that reports it.
    app.get('/mapapi/getscript', async (request, reply) => {
      const ak = isRecord(request.query) ? text(request.query, 'ak') : undefined
      const config =
        ak === server.settings.mapAk
          ? { keyOk: true, places: server.db.data.mapPlaces }
          : { keyOk: false, error: ak ? '地图密钥(ak)无效' : '缺少地图密钥(ak)' }
      return reply
        .type('application/javascript; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(`window.__mapStandInConfig = ${JSON.stringify(config)};\n${MAP_LIBRARY}`)
    })
  },
}
