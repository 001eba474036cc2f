// Starts the stand-in server on 127.0.0.1 (port: env DEVSERVER_PORT, default 18080).
import './zone.ts'
import { buildServer, optionsFromEnv } from './app.ts'
import { demoPasswords, md5Hex } from './demoAccounts.ts'
import { MENU_IDS, readFixture } from './fixture.ts'

const { port, ...options } = optionsFromEnv(process.env)
const fixture = readFixture(options.fixturePath)
const app = buildServer({ ...options, fixture, logRequests: process.env.DEVSERVER_QUIET !== '1' })
const address = await app.listen({ host: '127.0.0.1', port })

console.log(`Stand-in management server at ${address}/`)
console.log('Demo accounts (user / password / what the menu grants):')
for (const user of fixture.users) {
  const password = demoPasswords[user.userName]
  const shown = password !== undefined && md5Hex(password) === user.passwordMd5 ? password : '(not a demo password)'
  const denied = MENU_IDS.filter((id) => !user.auth.includes(id))
  const grants = denied.length === 0 ? 'every menu id' : denied.length === MENU_IDS.length ? 'no menu id' : `every menu id but ${denied.join(', ')}`
  console.log(`  ${user.userName.padEnd(8)} ${shown.padEnd(12)} ${grants}`)
}
const control = fixture.controlAccount
const controlPassword = demoPasswords[control.username]
if (controlPassword !== undefined && md5Hex(controlPassword) === control.passwordMd5) {
  console.log(`Control authority: ${control.username} / ${controlPassword}`)
}
console.log(`Test hooks: POST ${address}/__sim/switch | /__sim/config | /__sim/reset | /__sim/expire | /__sim/clock, GET /__sim/state`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
