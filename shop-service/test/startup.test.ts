/*
 * Checks the helpers that run before the service is up: turning a start-up error into one readable
 * line, reading PORT, and judging the Node version. The port conflict is produced with real
 * sockets, while the other errors are plain objects with a code. Each helper reports through its
 * return value, so no test has to start the service.
 */
import { createServer, type Server } from 'node:net'
import { describe, expect, it } from 'vitest'
import { nodeTooOld, parsePort, startupMessage } from '../src/startup.js'

const listen = (server: Server, port: number) =>
  new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve())
  })

describe('start-up errors', () => {
  it('says in one line that the port is taken', async () => {
    const first = createServer()
    // Port 0 lets the system pick a free port, which is then used for the second server to force a
    // genuine conflict.
    await listen(first, 0)
    const port = (first.address() as { port: number }).port
    // The catch turns the rejection into a value, because the error object itself is the input
    // under test.
    const err = await listen(createServer(), port).catch((e: unknown) => e)
    first.close()
    const line = startupMessage(err, { host: '127.0.0.1', port, dbPath: 'x.db' })
    expect(line).toBe(
      `port ${port} on 127.0.0.1 is already in use (another shop service running?); stop it or start with PORT=another port`,
    )
  })

  // The third row has no message, so its line has to be built from the code and the settings
  // passed in.
  it.each([
    [{ code: 'SQLITE_NOTADB', message: 'file is not a database' }, /x\.db is not a usable shop database/],
    [{ code: 'ERR_DLOPEN_FAILED', message: 'NODE_MODULE_VERSION 115' }, /npm rebuild better-sqlite3/],
    [{ code: 'EADDRNOTAVAIL' }, /HOST "127.0.0.1" is not an address of this machine/],
  ])('names the cause of %o', (err, line) => {
    expect(startupMessage(err, { host: '127.0.0.1', port: 8080, dbPath: 'x.db' })).toMatch(line)
  })

  it('leaves an unknown failure to its stack', () => {
    // Undefined means there is no short explanation, which leaves the caller to show the error
    // itself.
    expect(startupMessage(new TypeError('boom'), { host: 'h', port: 1, dbPath: 'x' })).toBeUndefined()
  })

  // An empty text counts as unset, but '0' must stay 0 and not fall back to 8080. Bad input comes
  // back as a string, so callers tell the two apart by type.
  it.each([
    [undefined, 8080],
    ['', 8080],
    ['0', 0],
    ['9000', 9000],
    ['80x', 'PORT "80x" is not a port number (0–65535)'],
    ['70000', 'PORT "70000" is not a port number (0–65535)'],
  ])('reads PORT %o as %o', (text, port) => {
    expect(parsePort(text)).toBe(port)
  })

  // 22.1.0 passes although its minor is below 19: the minor number matters only within major 20.
  it.each([
    ['20.18.3', true],
    ['20.19.0', false],
    ['22.1.0', false],
    ['18.20.0', true],
  ])('finds Node %s too old: %s', (version, old) => {
    expect(nodeTooOld(version) !== undefined).toBe(old)
  })
})
