/** A reply body as the app sees it: the JSON value when the text parses as JSON, otherwise the text. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
