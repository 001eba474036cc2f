// npm start: the stand-in server and the app on the simulated bridge, side by side.
// APP_PORT (default 5173) and SERVER_PORT (default 18080) move them.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'

const HOST = '127.0.0.1'
const appPort = Number(process.env.APP_PORT ?? 5173)
const serverPort = Number(process.env.SERVER_PORT ?? 18080)

// An unset variable takes its default, but an empty one becomes 0 and "abc" becomes NaN, and both
// are refused here.
for (const [name, port] of [['APP_PORT', appPort], ['SERVER_PORT', serverPort]]) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${process.env[name]}"`)
    process.exit(1)
  }
}
if (appPort === serverPort) {
  console.error(`APP_PORT and SERVER_PORT are both ${appPort}; give them two different ports`)
  process.exit(1)
}

/** Whether a port can be listened on; an error other than "taken" is reported as such. */
function portFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    // Only a taken port answers false; any other error, such as a refused low port, rejects and
    // ends the start.
    probe.once('error', (err) => (err.code === 'EADDRINUSE' ? resolve(false) : reject(err)))
    // Resolves only once the probe has closed, so the port is free again for the child that needs
    // it.
    probe.listen(port, HOST, () => probe.close(() => resolve(true)))
  })
}

/**
 * Both ports are tried before anything is spawned, so one run names every clash and leaves no
 * child behind.
 */
const taken = []
for (const [what, name, port] of [['the app', 'APP_PORT', appPort], ['the stand-in server', 'SERVER_PORT', serverPort]]) {
  if (!(await portFree(port))) taken.push(`Port ${port} (${what}) is taken on ${HOST}: stop what uses it, or start with ${name}=<another port>.`)
}
if (taken.length > 0) {
  for (const line of taken) console.error(line)
  process.exit(1)
}

const children = []
let stopping = false
function stop(code = 0) {
  // Set before the kills, so that the children's exit handlers don't call stop again with another
  // code.
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  setTimeout(() => process.exit(code), 500)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${cmd} exited with ${code}; stopping`)
      // The code is null when a signal ended the child; that counts as failure 1.
      stop(code ?? 1)
    }
  })
  return child
}

run('./node_modules/.bin/tsx', ['devserver/main.ts'], {
  DEVSERVER_PORT: String(serverPort),
  DEVSERVER_ORIGINS: `http://${HOST}:${appPort},http://localhost:${appPort}`,
})
// With --strictPort Vite fails instead of moving to the next port, which DEVSERVER_ORIGINS above
// would not list.
run('./node_modules/.bin/vite', ['--host', HOST, '--port', String(appPort), '--strictPort'], {
  VITE_SERVER_PORT: String(serverPort),
})
setTimeout(() => {
  console.log(`\n  Veltrina (simulated phone): http://${HOST}:${appPort}/\n`)
}, 1500)
