/*
 * Pins the wording of `relativeTime` against a fixed `NOW`, so no expected text depends on the
 * real clock. The table's ages sit on or just beside the points where the unit changes.
 */
import { relativeTime } from './relativeTime'

const NOW = Date.parse('2025-03-10T12:00:00.000Z')
const s = 1000
const min = 60 * s
const h = 60 * min
const d = 24 * h

describe('relativeTime', () => {
  // Units do not divide evenly into one another: 29 days is floor(29 / 7) = 4 weeks, still short
  // of a 30-day month, and 364 days is floor(364 / 30) = 12 months, still short of a year.
  it.each<[string, number, string]>([
    ['a moment ago', 0, 'just now'],
    ['59 s ago', 59 * s, 'just now'],
    ['a date ahead of the clock', -5 * min, 'just now'],
    ['exactly one minute', min, '1 minute ago'],
    ['just under two minutes', 2 * min - 1, '1 minute ago'],
    ['40 minutes', 40 * min, '40 minutes ago'],
    ['59 min 59 s', h - s, '59 minutes ago'],
    ['exactly one hour', h, '1 hour ago'],
    ['23 h 59 min', d - min, '23 hours ago'],
    ['exactly one day', d, '1 day ago'],
    ['6 days', 6 * d + 23 * h, '6 days ago'],
    ['exactly one week', 7 * d, '1 week ago'],
    ['29 days', 29 * d, '4 weeks ago'],
    ['30 days', 30 * d, '1 month ago'],
    ['59 days', 59 * d, '1 month ago'],
    ['364 days', 364 * d, '12 months ago'],
    ['365 days', 365 * d, '1 year ago'],
    ['three years', 3 * 365 * d + d, '3 years ago'],
  ])('%s (%d ms before) reads %p', (_name, elapsed, expected) => {
    expect(relativeTime(new Date(NOW - elapsed), NOW)).toBe(expected)
  })

  it('takes a time in milliseconds as well as a date', () => {
    expect(relativeTime(NOW - 2 * h, NOW)).toBe(relativeTime(new Date(NOW - 2 * h), NOW))
  })

  // The time of an invalid date is NaN, which fails every ordering comparison, so the negated `>=`
  // check returns before any unit is tried.
  it('reads an invalid date as just now rather than "NaN years ago"', () => {
    expect(relativeTime(new Date('not a date'), NOW)).toBe('just now')
  })
})
