// The URL-encoded form body of a request. The shop reads it back into the same values, so the
// signature it recomputes matches the one made over the original parameters:
//   scalar           name=value            (String(value): 1.5, true, false)
//   undefined, null  left out
//   list             name[]=a&name[]=b     (empty list: name=)
//   record           name[field]=value     (one level; deeper values as JSON text; empty: name=[object Object])

// A lone surrogate cannot be encoded; the signature's UTF-8 encoder writes it as U+FFFD, so does the body.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

function encode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
}

function deepText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'object') return String(value)
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return String(value)
  }
}

function pair(name: string, value: string): string {
  return `${name}=${encode(value)}`
}

export function formBody(params: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [rawName, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    const name = encode(rawName)
    if (Array.isArray(value)) {
      if (value.length === 0) parts.push(pair(name, ''))
      for (const element of value) parts.push(pair(`${name}[]`, deepText(element)))
    } else if (typeof value === 'object') {
      const fields = Object.entries(value)
      if (fields.length === 0) parts.push(pair(name, '[object Object]'))
      for (const [field, fieldValue] of fields) parts.push(pair(`${name}[${encode(field)}]`, deepText(fieldValue)))
    } else {
      parts.push(pair(name, String(value)))
    }
  }
  return parts.join('&')
}
