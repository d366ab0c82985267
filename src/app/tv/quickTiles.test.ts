/*
 * Builds the tiles from one base input with small overrides and checks their order, their values
 * and both states of the update tile. The language is set to English up front because the texts
 * come from the shared i18n state, while the number format follows the locale in the input.
 */
import { setLocale, t } from '../../core/i18n';
import { guide } from '../state/fixtures';
import { quickSettingsTiles, type QuickTileInputs } from './quickTiles';

const base: QuickTileInputs = {
  locale: 'en',
  playlistCount: 3,
  channelCount: 300000,
  epgBusy: false,
  epg: null,
  epgUrl: null,
  fit: 'cover',
  density: 'compact',
  updateVersion: null,
  updateChecking: false,
  installedVersion: '1.4.2',
};

describe('quickSettingsTiles', () => {
  beforeAll(() => setLocale('en'));

  it('shows nine tiles in their order with the values of the moment', () => {
    const tiles = quickSettingsTiles(base);
    expect(tiles.map((tile) => tile.key)).toEqual(['pair', 'lists', 'epg', 'fit', 'density', 'lang', 'update', 'more', 'exit']);
    const value = (key: string) => tiles.find((tile) => tile.key === key)?.value;
    expect(value('lists')).toBe(`3 · 300,000 ${t('lists.totalChannels')}`);
    // The fit "cover" sits at index 1 of four, so it shows as 2/4.
    expect(value('fit')).toBe(`● ${t('fit.cover')}  2/4 · OK`);
    expect(value('lang')).toBe('English');
    expect(value('epg')).toBe(t('settings.epgAuto'));
    expect(tiles[6]).toMatchObject({ label: `${t('update.tileVersion')} 1.4.2`, value: t('update.tileCheck'), accent: false });
  });

  it.each<[string, Partial<QuickTileInputs>, string]>([
    ['a running load', { epgBusy: true }, 'Updating the guide…'],
    ['a loaded guide', { epg: { ...guide({}), programmeCount: 12345 }, epgUrl: 'http://127.0.0.1:9/tv/guide.xml' }, '12,345'],
  ])('shows the guide tile for %s', (_, over, part) => {
    // Index 2 is the guide tile. A partial match is enough, since a loaded guide also shows its
    // source label and summary words around the count.
    expect(quickSettingsTiles({ ...base, ...over })[2]?.value).toContain(part);
  });

  it('offers a known update with its accent', () => {
    const tile = quickSettingsTiles({ ...base, updateVersion: '1.5.0' })[6];
    expect(tile).toMatchObject({ tint: '#22c55e', accent: true, value: t('update.tileInstall') });
    expect(tile?.label).toContain('1.5.0');
  });
});
