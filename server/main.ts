/*
 * Starts the shop server from environment settings: it opens the database, seeds it if the file is
 * new, builds the app and listens. Once the port is open, it prints the address, the paths and the
 * demo accounts. Errors from any of these steps end up in the handler at the bottom, which ends
 * the process with code 1.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { LOGGER, buildApp } from './app'
import { openDatabase } from './db/database'
import { DEMO, seed } from './db/seed'
import { createShop } from './shop/context'

/** An on/off setting: unset gives `fallback`; a value that is neither stops the start. */
function flag(name: string, fallback: boolean): boolean {
  // Case and surrounding spaces don't matter, so " ON " counts as true. The error below quotes the
  // value as it was given.
  const value = process.env[name]?.trim().toLowerCase()
  if (value === undefined || value === '') return fallback
  if (['true', '1', 'on', 'yes'].includes(value)) return true
  if (['false', '0', 'off', 'no'].includes(value)) return false
  throw new Error(`${name} must be true or false, not "${process.env[name]}"`)
}

/** Starts the stand-in shop service: the built client at /, the API under /api/. */
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080)
  const host = process.env.HOST ?? '127.0.0.1'
  const databasePath = resolve(process.env.DATABASE ?? 'data/shop.db')
  const uploads = resolve(process.env.UPLOADS ?? 'data/uploads')
  const dist = resolve(process.env.DIST ?? 'dist')
  const sandbox = flag('SANDBOX', true)

  // Has to be checked before opening, which creates a missing SQLite file. An existing file is
  // never seeded.
  const fresh = !existsSync(databasePath)
  const db = openDatabase(databasePath)
  if (fresh) seed(createShop(db))

  const app = await buildApp({ database: db, uploads, dist, logger: LOGGER, sandbox })
  // Ties the database to the app's shutdown, so `stop` needs to close only the app.
  app.addHook('onClose', () => db.close())
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // `once` removes the handler after the first signal, so a second Ctrl+C ends the process at once
  // if closing hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)

  await app.listen({ port, host })
  // Wildcard addresses say where to listen, not where to browse, so the printed link uses
  // localhost.
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
  const lines = [
    '',
    `汀沐e购 stand-in service: http://${shown}:${port}/`,
    `database ${databasePath}${fresh ? ' (new, seeded with the demo shop)' : ''}`,
    `uploads  ${uploads}`,
    `sandbox sign-in and settlement ${sandbox ? 'on' : 'off (SANDBOX=false)'}`,
    'demo accounts:',
    `  shopper  mobile ${DEMO.shopper.mobile}  password ${DEMO.shopper.password}  pay password ${DEMO.shopper.payPassword}`,
    `  leader   mobile ${DEMO.leader.mobile}  password ${DEMO.leader.password}  invite code ${DEMO.leader.inviteCode}`,
    'SMS codes are printed here as "SMS code for <mobile>: <code>".',
    '',
  ]
  process.stdout.write(lines.join('\n') + '\n')
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  )
  process.exit(1)
})
