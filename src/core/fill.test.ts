/*
 * Runs fill over a table of template, values and expected text, covering values that look like
 * replacement patterns, unclosed braces, repeated tokens and names found only on Object.prototype.
 */
import { fill } from './fill';

describe('fill', () => {
  it.each([
    ['{name} added', { name: 'News' }, 'News added'],
    ['{name} added', { name: 'A $& B $1' }, 'A $& B $1 added'],
    ['{count} of {total}', { count: 3, total: 10 }, '3 of 10'],
    ['{unknown} stays', { name: 'x' }, '{unknown} stays'],
    ['no tokens', { name: 'x' }, 'no tokens'],
    ['open { only', { name: 'x' }, 'open { only'],
    ['{name}{name}', { name: 'ab' }, 'abab'],
    ['{__proto__}', {}, '{__proto__}'],
  ])('%s with %j', (text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });
});
