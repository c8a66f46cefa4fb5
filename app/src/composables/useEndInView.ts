// Whether the end of a list is on the screen: an IntersectionObserver on a mark the screen puts
// after its last row. The observer reports only changes, so a mark that stays in view after new
// rows were drawn (a page too short to fill the screen) reports nothing of itself: the list asks
// for a fresh look once it has drawn a page, and observing again always brings one report.
import { getCurrentScope, nextTick, onScopeDispose } from 'vue'

export interface EndInView {
  /** A function ref for the mark at the list's end (an element or a component). */
  bind(target: unknown): void
  /** Looks again once the screen has drawn what just changed; reports the mark if it is in view. */
  recheck(): void
}

function elementOf(target: unknown): Element | null {
  if (typeof Element === 'undefined' || target === null || target === undefined) return null
  if (target instanceof Element) return target
  const root = (target as { $el?: unknown }).$el
  return root instanceof Element ? root : null
}

/** `seen` runs each time the mark is reported in view: when it comes into view, and on a recheck. */
export function useEndInView(seen: () => void): EndInView {
  let mark: Element | null = null
  let observer: IntersectionObserver | null = null

  function observe(): void {
    // Without an observer (an old web view), the shell's reach-bottom event still pages the list.
    if (!mark || typeof IntersectionObserver === 'undefined') return
    observer ??= new IntersectionObserver((entries) => {
      if (entries.at(-1)?.isIntersecting) seen()
    })
    observer.observe(mark)
  }

  function bind(target: unknown): void {
    const next = elementOf(target)
    if (next === mark) return
    if (mark) observer?.unobserve(mark)
    mark = next
    observe()
  }

  function recheck(): void {
    void nextTick(() => {
      if (!mark || !observer) return
      observer.unobserve(mark)
      observer.observe(mark)
    })
  }

  if (getCurrentScope()) onScopeDispose(() => observer?.disconnect())

  return { bind, recheck }
}
