/*
 * Checks how subtitle text becomes timed cues and how the cue for a playback position is found.
 * The parser tests feed SRT and WebVTT text and compare the resulting cues, with times in seconds;
 * the lookup tests use small hand-made lists ordered by start.
 */
import { cueAt, parseSubtitles, type SubtitleCue } from './subtitleCues';

const SRT = [
  '1',
  '00:00:01,000 --> 00:00:03,500',
  '<i>Hello</i> there',
  'second line',
  '',
  '2',
  '00:00:04,05 --> 00:00:05,5',
  '{\\an8}Top &amp; bottom',
  '',
  '',
  '3',
  '01:02:03,004 --> 01:02:04,000',
  'Late',
  '',
].join('\n');

/**
 * Digits after the comma count as a decimal fraction, so "04,05" is 4.05 and "05,5" is 5.5. The
 * last start is 3600 + 120 + 3.004 = 3723.004.
 */
const SRT_CUES: SubtitleCue[] = [
  { start: 1, end: 3.5, text: 'Hello there\nsecond line' },
  { start: 4.05, end: 5.5, text: 'Top &amp; bottom' },
  { start: 3723.004, end: 3724, text: 'Late' },
];

describe('parseSubtitles', () => {
  it.each([
    ['plain', SRT],
    ['with a byte order mark and CR LF', '\uFEFF' + SRT.replace(/\n/g, '\r\n')],
    ['with lone CR line ends', SRT.replace(/\n/g, '\r')],
  ])('reads an SRT file %s', (_, text) => {
    expect(parseSubtitles(text)).toEqual(SRT_CUES);
  });

  it('reads WebVTT with its header, NOTE and STYLE blocks, identifiers, settings and minute-only stamps', () => {
    const vtt = [
      'WEBVTT - a title',
      '',
      'NOTE written by hand',
      'over two lines',
      '',
      'STYLE',
      '::cue { color: yellow }',
      '',
      'intro',
      '00:01.000 --> 00:02.250 position:10% align:start',
      '<v Roger><c.loud>Hi</c> <00:01.500>you</v>',
      '',
      '02:03.5 --> 02:04.000',
      'Later',
    ].join('\n');
    expect(parseSubtitles(vtt)).toEqual([
      { start: 1, end: 2.25, text: 'Hi you' },
      { start: 123.5, end: 124, text: 'Later' },
    ]);
  });

  it('drops cues of markup only, without a duration or without stamps, and keeps equal starts in file order', () => {
    const text = [
      '00:00:09,000 --> 00:00:10,000\nlast',
      '00:00:02,000 --> 00:00:03,000\n<b></b>  ',
      '00:00:04,000 --> 00:00:04,000\nno length',
      '00:00:06,000 --> 00:00:05,000\nbackwards',
      'no stamp --> 00:00:05,000\ntext',
      '00:00:01,000 --> 00:00:02,000 --> 00:00:09,000\nfirst A',
      '00:00:01,000 --> 00:00:01,500\nfirst B',
      '42',
    ].join('\n\n');
    // 'last' comes first in the text but starts at 9 s, so the result is ordered by start. Both
    // 'first' cues start at 1 s and keep their file order.
    expect(parseSubtitles(text).map((c) => c.text)).toEqual(['first A', 'first B', 'last']);
  });

  it('parts cues at a line holding only blanks, so the next cue is not read as text', () => {
    // The parting line holds two spaces; a split at strictly empty lines would pull "2" and the
    // next stamp into the text of 'One'.
    const text = '1\n00:00:01,000 --> 00:00:02,000\nOne\n  \n2\n00:00:03,000 --> 00:00:04,000\nTwo\n';
    expect(parseSubtitles(text)).toEqual([
      { start: 1, end: 2, text: 'One' },
      { start: 3, end: 4, text: 'Two' },
    ]);
  });

  it.each([[''], [null], [undefined], ['WEBVTT\n\nNOTE nothing'], [42 as unknown as string]])(
    'gives an empty list for %j',
    (text) => {
      expect(parseSubtitles(text)).toEqual([]);
    },
  );
});

describe('cueAt', () => {
  const cue = (start: number, end: number, text = `${start}`): SubtitleCue => ({ start, end, text });
  // The cues overlap from 2 to 3 s, where the one that started later wins.
  const two = [cue(1, 3), cue(2, 6)];

  // The offset is subtracted from the position: 7 with offset 2 looks up 5 and finds the second
  // cue, 10 looks up 8 and finds none. An end is exclusive, so 6 gives null.
  it.each<[number, number | undefined, number | null]>([
    [2.5, undefined, 1],
    [4, undefined, 1],
    [6, undefined, null],
    [1.5, undefined, 0],
    [0.5, undefined, null],
    [10, 2, null],
    [7, 2, 1],
    [3, -1, 1],
  ])('at %s s with offset %s gives cue %s', (position, offset, index) => {
    expect(cueAt(two, position, offset)).toBe(index === null ? null : two[index]);
  });

  it('finds nothing in a gap, before the first cue or in an empty list', () => {
    const cues = [cue(1, 2), cue(5, 6), cue(9, 10)];
    expect(cueAt(cues, 3)).toBeNull();
    expect(cueAt(cues, 0)).toBeNull();
    expect(cueAt(cues, 5)).toBe(cues[1]);
    expect(cueAt([], 5)).toBeNull();
  });

  it('looks back over at most four cues for a long one that started earlier', () => {
    const long = cue(0, 100, 'long');
    const three = [long, cue(10, 11), cue(12, 13), cue(14, 15)];
    expect(cueAt(three, 20)).toBe(long);
    // The fourth short cue makes the long one the fifth looking back from 20 s, just out of reach.
    const four = [...three, cue(16, 17)];
    expect(cueAt(four, 20)).toBeNull();
  });
});
