import { describe, expect, it } from 'vitest'
import { harmlessRepeats, readOnly, serviceRegistry } from './registry'

const flagged = (test: (flags: { reads: boolean; changes: boolean }) => boolean) =>
  [...serviceRegistry].filter(([, definition]) => test(definition)).map(([name]) => name).sort()

describe('what each service says on its definition', () => {
  it('marks as only reading the services listed as read-only, and as repeatable the harmless repeats', () => {
    expect(flagged((d) => d.reads)).toEqual([...readOnly].sort())
    expect(flagged((d) => !d.reads && !d.changes)).toEqual([...harmlessRepeats].sort())
    expect(flagged((d) => d.reads && d.changes)).toEqual([])
  })
})
