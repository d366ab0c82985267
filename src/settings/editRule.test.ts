/*
 * Checks which typed addresses the edit dialog accepts, and that saving also needs a list and an
 * idle dialog.
 */
import { canSaveEdit, isEditAddress } from './editRule';

describe('edit dialog address rule', () => {
  it.each([
    ['https://a.example/list.m3u', true],
    ['  HTTP://a.example/x  ', true],
    ['http://a', true],
    ['http://', false],
    ['http:// a.example', false],
    ['https://a.example/my list.m3u', false],
    ['ftp://a.example/list.m3u', false],
    ['a.example/list.m3u', false],
    ['', false],
  ])('%j is accepted: %s', (address, ok) => {
    expect(isEditAddress(address)).toBe(ok);
  });

  it('needs a list and an idle dialog as well', () => {
    // Each refusal below flips a single argument of this accepted call, so it can only come from
    // that argument.
    expect(canSaveEdit(true, false, 'http://a')).toBe(true);
    expect(canSaveEdit(false, false, 'http://a')).toBe(false);
    expect(canSaveEdit(true, true, 'http://a')).toBe(false);
  });
});
