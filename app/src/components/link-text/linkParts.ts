// Where a link shown as text may break across lines: after a "/" of its path and before its query
// ("?", "&", "#"), never inside a name or a number, so that every piece reads whole.

/** The link cut into the pieces between which a line may break; joined they give the link back. */
export function linkParts(link: string): string[] {
  const parts: string[] = []
  let piece = ''
  for (let i = 0; i < link.length; i++) {
    const char = link[i]
    if ('?&#'.includes(char) && piece !== '') {
      parts.push(piece)
      piece = ''
    }
    piece += char
    // The slashes of "https://" stay together with the scheme.
    if (char === '/' && link[i + 1] !== '/' && link[i + 1] !== undefined) {
      parts.push(piece)
      piece = ''
    }
  }
  if (piece !== '') parts.push(piece)
  return parts
}
