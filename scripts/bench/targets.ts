// The benchmark's targets: each with the figure this run measured and whether it was met. A
// figure the run did not measure (--quick, or no PostgreSQL) is said to be missing, not met.
import type { LoadResult } from './load'
import type { GoodsKind, ProcessRow, ProcessRuns } from './processes'
import { READ_PAGES } from './processes'
import { printTable } from './table'

/** How many connections the shop and the bench may open against what the server allows. */
export interface ConnectionBudget {
  maxConnections: number
  /** Kept for superusers: the shop's role is one in the throw-away server, but a shop's is not. */
  reserved: number
  /**
   * Connections per shop process, so the budget counts it three times for the three-process runs.
   */
  pool: number
  /**
   * The bench's own connections, counted once beside the pools.
   */
  bench: number
}

export interface DatabaseFigures {
  /**
   * `targets` finds its two sides by the exact names "SQLite" and "PostgreSQL"; another name only
   * gets catalogue targets.
   */
  name: string
  /**
   * Keyed by what was called and the number of callers, as in "goods detail@50".
   */
  services: Map<string, LoadResult>
  /**
   * Page, then catalogue multiple (1 is the demo's), then the p50 in milliseconds.
   */
  catalogueTimes: Map<string, Map<number, number>>
  processes?: ProcessRuns
  connections?: ConnectionBudget
}

interface Target {
  target: string
  measured: string
  /** Undefined: not measured in this run. */
  met?: boolean
}

const ORDER_ROW = 'order + balance payment (3 calls)'
/**
 * Rounded for display only; the verdicts compare the raw number, so 249.6 prints as 250/s and
 * still misses a bound of 250.
 */
const rate = (n: number) => `${n.toFixed(0)}/s`
const msText = (n: number) => `${n.toFixed(0)} ms`
const processesText = (n: number) => `${n} process${n > 1 ? 'es' : ''}`

/**
 * Builds the list in a fixed order, one block per kind of target. Each block looks up its figures
 * and either pushes a verdict or calls `missing`, so a target keeps its place in the list when its
 * figure is absent. `catalogueGrowth` must be a multiple the catalogue was timed at, or those
 * targets count as not measured.
 */
export function targets(databases: DatabaseFigures[], catalogueGrowth: number): Target[] {
  const sqlite = databases.find((d) => d.name === 'SQLite')
  const postgres = databases.find((d) => d.name === 'PostgreSQL')
  const rows = postgres?.processes?.rows ?? []
  // Keeps only rows with `goods` set, the mark of a write; an omitted argument leaves that column
  // unfiltered.
  const writes = (goods?: GoodsKind, callers?: number, processes?: number) =>
    rows.filter((r) => r.goods && (!goods || r.goods === goods) && (!callers || r.callers === callers) && (!processes || r.processes === processes))
  const read = (what: string, processes: number, callers: number) => rows.find((r) => !r.goods && r.what === what && r.processes === processes && r.callers === callers)
  // The item with the largest figure, the first one on a tie, and undefined for an empty list,
  // which the callers turn into "not measured".
  const most = <T>(list: T[], by: (t: T) => number) => list.reduce<T | undefined>((worst, t) => (worst === undefined || by(t) > by(worst) ? t : worst), undefined)
  const where = (r: ProcessRow) => `${r.goods}, ${processesText(r.processes)}`
  const list: Target[] = []
  // Leaves `met` unset rather than false, so that `printTargets` shows "-" and not "missed".
  const missing = (target: string) => list.push({ target, measured: 'not measured' })

  for (const callers of [10, 50]) {
    const target = `order + payment, one goods, PostgreSQL 3 processes ≥ SQLite's rate, ${callers} callers`
    // Undefined when no row matches, hence the check before `three` is used.
    const three = writes('one goods', callers, 3)[0]
    const lite = sqlite?.services.get(`${ORDER_ROW}@${callers}`)
    if (!three || !lite) missing(target)
    else list.push({ target, measured: `${rate(three.result.perSecond)} vs ${rate(lite.perSecond)}`, met: three.result.perSecond >= lite.perSecond })
  }
  for (const processes of [1, 3]) {
    const target = `orders/s, one goods, 10 callers, PostgreSQL ${processesText(processes)} ≥ 250/s`
    const row = writes('one goods', 10, processes)[0]
    if (!row) missing(target)
    else list.push({ target, measured: rate(row.result.perSecond), met: row.result.perSecond >= 250 })
  }
  for (const [callers, limit] of [[10, 150], [50, 250]]) {
    const target = `p99 per order, ${callers} callers, every PostgreSQL write row ≤ ${limit} ms`
    // No goods given, so both kinds compete: p99s of 150, 40 and 151 ms give 151, which misses the
    // 150 limit.
    const worst = most(writes(undefined, callers), (r) => r.result.p99)
    if (!worst) missing(target)
    else list.push({ target, measured: `worst ${msText(worst.result.p99)} (${where(worst)})`, met: worst.result.p99 <= limit })
  }
  // `as const` keeps the goods names as literal types, which `writes` needs for its `GoodsKind`
  // parameter.
  for (const [goods, limit] of [['different goods', 0.1], ['one goods', 1]] as const) {
    const target = `rollbacks per order, ${goods}, every PostgreSQL row ≤ ${limit}`
    // A write row without a rollback figure counts as infinitely bad: it becomes the worst row and
    // misses the target instead of being passed over.
    const worst = most(writes(goods), (r) => r.rollbacksPerOrder ?? Infinity)
    if (!worst) missing(target)
    else list.push({ target, measured: `worst ${(worst.rollbacksPerOrder ?? NaN).toFixed(2)} (${processesText(worst.processes)}, ${worst.callers} callers)`, met: (worst.rollbacksPerOrder ?? Infinity) <= limit })
  }

  // Reads are compared at the highest caller count this run used. With no read rows this is 0, the
  // lookups below find nothing, and the target text says "most callers".
  const readCallers = Math.max(0, ...rows.filter((r) => !r.goods).map((r) => r.callers))
  for (const page of READ_PAGES) {
    const target = `${page}: PostgreSQL 1 process ≥ 0.8× SQLite's, ${readCallers || 'most'} callers`
    const one = read(page, 1, readCallers)
    // SQLite's figure must come from the same caller count, or the two rates could not be
    // compared.
    const lite = sqlite?.services.get(`${page}@${readCallers}`)
    if (!one || !lite) missing(target)
    else list.push({ target, measured: `${rate(one.result.perSecond)} vs ${rate(lite.perSecond)} (${(one.result.perSecond / lite.perSecond).toFixed(2)}×)`, met: one.result.perSecond >= 0.8 * lite.perSecond })
  }
  for (const page of READ_PAGES) {
    const target = `${page}: PostgreSQL 3 processes ≥ 2× one, ${readCallers || 'most'} callers`
    const one = read(page, 1, readCallers)
    const three = read(page, 3, readCallers)
    if (!one || !three) missing(target)
    else list.push({ target, measured: `${rate(three.result.perSecond)} vs ${rate(one.result.perSecond)} (${(three.result.perSecond / one.result.perSecond).toFixed(2)}×)`, met: three.result.perSecond >= 2 * one.result.perSecond })
  }
  {
    const budget = postgres?.connections
    // The limit is part of the target's text; 100 stands in when no budget was given.
    const target = `no read refused at 50 callers, PostgreSQL with max_connections ${budget?.maxConnections ?? 100}`
    // The reads of the services rows too: the cart and the order list are a member's own reads.
    const reads50 = [
      ...rows.filter((r) => !r.goods && r.callers === 50).map((r) => r.result),
      ...[...(postgres?.services ?? [])].filter(([key]) => key.endsWith('@50') && !key.startsWith(ORDER_ROW)).map(([, result]) => result),
    ]
    if (!budget || reads50.length === 0) missing(target)
    else {
      // A single error in any of these reads is enough to miss the target.
      const refused = reads50.reduce((n, r) => n + r.errors, 0)
      const most3 = 3 * budget.pool + budget.bench
      // Checked apart from the refusals, since a run may not have filled its pools: a pool of 10
      // gives 3 × 10 + 2 = 32, within 100 - 3 = 97.
      const fits = most3 <= budget.maxConnections - budget.reserved
      list.push({
        target,
        measured: `${refused} refused; 3 × pool ${budget.pool} + bench ${budget.bench} = ${most3} of ${budget.maxConnections - budget.reserved} connections`,
        met: refused === 0 && fits,
      })
    }
  }
  for (const database of databases) {
    for (const [page, times] of database.catalogueTimes) {
      const target = `${page}, ${database.name}: catalogue ${catalogueGrowth}× p50 ≤ 1.2× the demo's`
      const demo = times.get(1)
      const grown = times.get(catalogueGrowth)
      // Compared with undefined, so that a time of 0 still counts as measured.
      if (demo === undefined || grown === undefined) missing(target)
      else list.push({ target, measured: `${grown.toFixed(1)} vs ${demo.toFixed(1)} ms (${(grown / demo).toFixed(2)}×)`, met: grown <= 1.2 * demo })
    }
  }
  return list
}

export function printTargets(list: Target[]): void {
  console.log('\nTargets (figures of this run on this machine, not a test):')
  // The 3 aligns the verdict column left as well, since it holds words and not figures.
  printTable(
    ['target', 'measured', ''],
    list.map((t) => [t.target, t.measured, t.met === undefined ? '-' : t.met ? 'met' : 'missed']),
    3,
  )
}
