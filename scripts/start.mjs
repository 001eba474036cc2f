// npm start: the stand-in server and the app on the simulated bridge, side by side.
import { spawn } from 'node:child_process'

const children = []
function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${cmd} exited with ${code}; stopping`)
      stop(code ?? 1)
    }
  })
  return child
}

let stopping = false
function stop(code = 0) {
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  setTimeout(() => process.exit(code), 500)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

run('./node_modules/.bin/tsx', ['devserver/main.ts'])
run('./node_modules/.bin/vite', ['--host', '127.0.0.1', '--port', '5173', '--strictPort'])
setTimeout(() => {
  console.log('\n  Veltrina (simulated phone): http://127.0.0.1:5173/\n')
}, 1500)
