// The benchmark's tables: columns padded to their widest cell, a section named once.

/** The runs' rows side by side, matched by section, what and callers; a row one run lacks shows "-". */
export function sideBySide(perRun: string[][][]): string[][] {
  const key = (r: string[]) => r.slice(0, 3).join('\u0000')
  const keys: string[][] = []
  for (const rows of perRun) for (const r of rows) if (!keys.some((k) => key(k) === key(r))) keys.push(r.slice(0, 3))
  return keys.map((k) => [...k, ...perRun.flatMap((rows) => rows.find((r) => key(r) === key(k))?.slice(3) ?? ['-', '-', '-', '-'])])
}

/** The first `left` columns are texts, aligned left; the others figures, aligned right. */
export function printTable(header: string[], body: string[][], left = 2) {
  const all = [header, ...body]
  const width = (i: number) => Math.max(...all.map((r) => [...r[i]].length))
  const widths = header.map((_, i) => width(i))
  const line = (r: string[]) => r.map((cell, i) => (i < left ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ')
  console.log(line(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  let section = ''
  for (const r of body) {
    console.log(line([r[0] === section ? '' : r[0], ...r.slice(1)]))
    section = r[0]
  }
}
