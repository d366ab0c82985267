/*
 * Checks the backup text prepared for sharing by running real exporter output through it together
 * with the real address filter. One case must change the guide address, the other must return the
 * text untouched.
 */
import { exportBackupJson } from '../core/listPrefs';
import { safeEpgUrl } from '../services/setupTransfer';
import { shareableBackupText } from './backupText';

describe('shared backup text', () => {
  const base = { favorites: ['a'], hiddenGroups: ['Kids'], epgOffsetHours: 1, channelSort: 'az' };

  it('drops a guide address that carries a login and keeps the document form', () => {
    const text = exportBackupJson({ ...base, epgUrl: 'http://panel.example/xmltv.php?username=u&password=secret' }, 0);
    const shared = shareableBackupText(text, safeEpgUrl);
    expect(shared).not.toContain('secret');
    const original = JSON.parse(text);
    // Comparing whole strings also pins the two-space indent and the key order, not just the
    // values.
    expect(shared).toBe(JSON.stringify({ ...original, epgUrl: null }, null, 2));
    expect(Object.keys(JSON.parse(shared))).toEqual(Object.keys(original));
  });

  it('leaves a safe address and a text that is no document as they are', () => {
    const text = exportBackupJson({ ...base, epgUrl: 'https://guide.example/tv.xml' }, 0);
    expect(shareableBackupText(text, safeEpgUrl)).toBe(text);
    expect(shareableBackupText('not json', safeEpgUrl)).toBe('not json');
  });
});
