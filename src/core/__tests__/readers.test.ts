/*
 * Feeds raw, untyped values to the readers and pins what gets through: text falls back to an empty
 * string, while marks, counts and ids fall back to undefined, so that a real 0 stays apart from a
 * missing number.
 */
import { countOf, idOf, listField, markOf, textOf } from '../readers'

describe('answer readers', () => {
  it.each([
    ['a text', 'Koné', 'Koné'],
    ['a number', 4, ''],
    ['null', null, ''],
    ['an object', { nom: 'x' }, ''],
  ])('textOf(%s)', (_case, value, expected) => expect(textOf(value)).toBe(expected))

  it.each([
    [4.5, 4.5],
    ['4.5', 4.5],
    [0, 0],
    [5, 5],
    [-2147483648, undefined],
    [Number.NaN, undefined],
    [1e308, undefined],
    ['', undefined],
    ['abc', undefined],
    [{}, undefined],
  ])('markOf(%p) is %p', (value, expected) => expect(markOf(value)).toBe(expected))

  // Counts are whole and not negative. The row '3 avis' requires the whole text to be numeric,
  // where parseInt would have answered 3.
  it.each([
    [3, 3],
    ['12', 12],
    [0, 0],
    [2.5, undefined],
    [-1, undefined],
    [1e308, undefined],
    [{}, undefined],
    ['3 avis', undefined],
  ])('countOf(%p) is %p', (value, expected) => expect(countOf(value)).toBe(expected))

  it.each([
    [7, 7],
    [' 12 ', 12],
    ['x1', undefined],
    [null, undefined],
  ])('idOf(%p) is %p', (value, expected) => expect(idOf(value)).toBe(expected))

  it('keeps only the records of a list field, and tells a missing list from an empty one', () => {
    // Entries that are no records are dropped one by one; the others keep their order.
    expect(listField({ result: [{ id: 1 }, 2, null, 'x', { id: 3 }] }, 'result')).toEqual([
      { id: 1 },
      { id: 3 },
    ])
    expect(listField({ result: [] }, 'result')).toEqual([])
    expect(listField({ result: 'none' }, 'result')).toBeUndefined()
    expect(listField('<html>', 'result')).toBeUndefined()
  })
})
