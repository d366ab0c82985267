/*
 * Pins the text and number rules of the channel cards through tables of inputs and expected
 * results, with no view rendered.
 */
import { cardAccessibilityLabel, cardVariant, paddedChannelNumber, progressPercent, remainText } from './cardText';

describe('card texts', () => {
  it.each([
    [7, '07'],
    [123, '123'],
    [undefined, undefined],
  ])('tv card number %j reads %j', (n, text) => {
    expect(paddedChannelNumber(n)).toBe(text);
  });

  // Zero minutes still gives a text, so the rule has to test for a number and not for a truthy
  // value.
  it.each([
    [0, "+0'"],
    [12, "+12'"],
    [undefined, undefined],
  ])('remaining minutes %j read %j', (n, text) => {
    expect(remainText(n)).toBe(text);
  });

  it.each([
    [0.456, 46],
    [1.4, 100],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('progress %j fills %j percent', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });

  // The name "__proto__" would be found by a plain object lookup; the set of variants does not
  // contain it.
  it.each([
    ['tvposter', 'tvposter'],
    ['fancy', 'row'],
    [undefined, 'row'],
    ['__proto__', 'row'],
  ])('variant %j draws %j', (asked, drawn) => {
    expect(cardVariant(asked)).toBe(drawn);
  });

  // The compact card prefers the programme title to the subtitle, and an empty subtitle counts as
  // missing, so the group is read instead.
  it.each([
    [{ variant: 'row' as const }, 'Kanal D, News'],
    [{ variant: 'tvcard' as const, channelNumber: 7 }, '7 Kanal D, News'],
    [{ variant: 'tvcard' as const }, 'Kanal D, News'],
    [{ variant: 'tvcompact' as const, channelNumber: 3, nowTitle: 'Evening', subtitle: 'S' }, '3 Kanal D, Evening'],
    [{ variant: 'tvcompact' as const, subtitle: '4 episodes' }, 'Kanal D, 4 episodes'],
    [{ variant: 'tvposter' as const, subtitle: '2 seasons' }, 'Kanal D, 2 seasons'],
    [{ variant: 'tvposter' as const, subtitle: '' }, 'Kanal D, News'],
  ])('labels %j as %j', (input, label) => {
    expect(cardAccessibilityLabel({ name: 'Kanal D', group: 'News', ...input })).toBe(label);
  });
});
