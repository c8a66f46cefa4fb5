// A screen's first service calls, started by its host while the screen's own chunk is still on its
// way, so that the reply and the chunk travel at the same time; the screen's on load then takes the
// calls already under way instead of starting them again. A screen whose chunk is at hand starts
// them itself, in the same order.
import { inject } from 'vue'
import { PAGE_CONTEXT, type PageContext } from './pageContext'

/** Starts a screen's first calls from its query; gives the calls (their promises). */
export type FirstCalls<T> = (query: Readonly<Record<string, string>>) => T

const started = new WeakMap<PageContext, unknown>()

/** Starts the screen's first calls early, once per opening. */
export function startFirstCalls(context: PageContext, starter: FirstCalls<unknown> | undefined): void {
  if (!starter || started.has(context)) return
  started.set(context, starter(context.query))
}

/**
 * For a screen's setup: gives the function its on load calls to have its first calls, the ones
 * its host started or, when it started none, new ones.
 */
export function useFirstCalls<T>(starter: FirstCalls<T>): (query: Readonly<Record<string, string>>) => T {
  const context = inject(PAGE_CONTEXT, null)
  return (query) => {
    if (context && started.has(context)) {
      const calls = started.get(context) as T
      started.delete(context)
      return calls
    }
    return starter(query)
  }
}
