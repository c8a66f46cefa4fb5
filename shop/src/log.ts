// One line per request: what was asked and how it went, never what was sent. Parameters, bodies,
// tokens and passwords stay out of the log.

export type LogWriter = (line: string) => void

export const consoleLog: LogWriter = (line) => {
  console.log(`${new Date().toISOString()} ${line}`)
}

/** Caller-chosen text (a path, a service name) made safe for one log line. */
export function logSafe(text: string, max = 200): string {
  // eslint-disable-next-line no-control-regex
  const clean = text.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, '?')
  return clean.length > max ? `${clean.slice(0, max)}…` : clean
}

export interface RequestRecord {
  method: string
  /** The path alone: the query may carry anything. */
  path: string
  /** The service of an API call. */
  service?: string
  status: number
  ms: number
}

export function requestLine({ method, path, service, status, ms }: RequestRecord): string {
  const parts = [logSafe(method, 10), logSafe(path)]
  if (service) parts.push(logSafe(service, 100))
  parts.push(String(status), `${Math.round(ms)}ms`)
  return parts.join(' ')
}

/** A handler's failure: where it happened and the error itself, without the request's values. */
export function errorLine(service: string, error: unknown): string {
  const detail = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error)
  return `${logSafe(service, 100)} failed: ${detail}`
}
