/*
 * Runs `changedFields` over a table of before and after values: a missing record reads as empty
 * texts, list entries are named by index, nested values compare as JSON, and plain values have no
 * fields.
 */
import { describe, expect, it } from 'vitest'
import { changedFields } from './audit'

describe('the changes of an audit entry', () => {
  it.each([
    ['a record changed', { a: 1, b: 'x' }, { a: 2, b: 'x' }, [{ field: 'a', before: '1', after: '2' }]],
    ['a record created', null, { a: 'x' }, [{ field: 'a', before: '', after: 'x' }]],
    [
      'a list reordered',
      [1, 2],
      [2, 1],
      [
        { field: '0', before: '1', after: '2' },
        { field: '1', before: '2', after: '1' },
      ],
    ],
    ['a nested value', { p: { x: 1 } }, { p: { x: 1 } }, []],
    ['a plain logged value', 'x', null, []],
  ])('%s', (_what, before, after, changes) => {
    expect(changedFields(before, after)).toEqual(changes)
  })
})
