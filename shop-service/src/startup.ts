// What goes wrong when the service starts, said in one line a person can act on,
// instead of a stack.
const NEEDED_NODE = [20, 19] as const

interface SystemError {
  code?: string
  message?: string
}

/**
 * Compares the major number first and looks at the minor on a tie: 22.0.0 passes by its major,
 * while 20.18.3 fails because 18 is below 19. The patch part is ignored, and a missing minor
 * counts as 0.
 */
export function nodeTooOld(version = process.versions.node): string | undefined {
  const [major = 0, minor = 0] = version.split('.').map(Number)
  const [needMajor, needMinor] = NEEDED_NODE
  if (major > needMajor || (major === needMajor && minor >= needMinor)) return undefined
  return `Node ${version} is too old: the shop service needs Node ${needMajor}.${needMinor} or newer`
}

/**
 * The type of the result tells the caller what happened: a number is the port, a string is the
 * message to show. Unset or blank text gives 8080.
 */
export function parsePort(text: string | undefined): number | string {
  const raw = text?.trim() || '8080'
  const port = Number(raw)
  // The digit test is needed because Number alone would read "0x50" as 80 and "1e3" as 1000.
  // "70000" passes that test and fails the upper bound.
  return /^\d+$/.test(raw) && port <= 65535 ? port : `PORT "${text}" is not a port number (0–65535)`
}

/** The one line for a failure at start-up; undefined when it is not one we know. */
export function startupMessage(err: unknown, at: { host: string; port: number; dbPath: string }): string | undefined {
  // A thrown null or undefined becomes an empty object, so the lookups below cannot throw and the
  // result is undefined.
  const e = (err ?? {}) as SystemError
  const msg = e.message ?? ''
  switch (e.code) {
    case 'ESETTING':
      return msg
    case 'EADDRINUSE':
      return `port ${at.port} on ${at.host} is already in use (another shop service running?); stop it or start with PORT=another port`
    case 'EACCES':
      return `not allowed to listen on ${at.host}:${at.port} (ports below 1024 need privileges); start with PORT=8080 or another port above 1023`
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST "${at.host}" is not an address of this machine; start with HOST=127.0.0.1 or HOST=0.0.0.0`
    case 'ERR_DLOPEN_FAILED':
      return `the SQLite driver was built for another Node version (this is Node ${process.versions.node}); run npm rebuild better-sqlite3, or npm ci`
    case 'SQLITE_CANTOPEN':
    case 'EROFS':
    case 'EPERM':
    case 'EEXIST':
    case 'ENOTDIR':
      return `cannot open the database ${at.dbPath} (${msg}); set DB_PATH to a file in a writable folder`
    case 'SQLITE_NOTADB':
    case 'SQLITE_CORRUPT':
      return `${at.dbPath} is not a usable shop database (${msg}); start with --dev --reset to make a new one, or set DB_PATH`
  }
  // Recognises the driver mismatch by its text when the error carries none of the codes above.
  if (/NODE_MODULE_VERSION/.test(msg))
    return `the SQLite driver was built for another Node version (this is Node ${process.versions.node}); run npm rebuild better-sqlite3, or npm ci`
  if (e.code === 'EACCES' || /permission denied/i.test(msg)) return `permission denied: ${msg}`
  return undefined
}
