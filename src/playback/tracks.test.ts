/*
 * Checks the same-track rule row by row: ids decide when both tracks have one, otherwise language
 * and label must both match, and a missing track matches nothing.
 */
import { sameTrack } from './tracks';

describe('sameTrack', () => {
  it.each([
    [{ id: '1', language: 'en' }, { id: '1', language: 'tr' }, true],
    [{ id: '1', language: 'en', label: 'A' }, { id: '2', language: 'en', label: 'A' }, false],
    [{ language: 'en', label: 'A' }, { id: '2', language: 'en', label: 'A' }, true],
    [{ language: 'en' }, { language: 'en', label: 'A' }, false],
    [{}, {}, true],
    [{ language: 'en' }, null, false],
    [undefined, undefined, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameTrack(a, b)).toBe(same);
  });
});
