import { startFakePortal, type FakePortal } from '../../e2e/servers/fakePortal';
import { startTestServer } from '../../e2e/servers/testServer';
import { t } from '../core/i18n';
import { exportBackupJson, parseBackupJson } from '../core/listPrefs';
import {
  buildTransferPlaintext,
  downloadSetupTransfer,
  parseTransferVodProgress,
  safeEpgUrl,
  sanitizeVodProgress,
  TRANSFER_MAX_BYTES,
  transferErrorText,
  uploadSetupTransfer,
  type TransferOptions,
} from './setupTransfer';
import { nativeCryptoBackend, webCryptoBackend, type TransferCryptoBackend } from './transferCrypto';

const web = webCryptoBackend(globalThis.crypto as never);

describe('safeEpgUrl', () => {
  it.each([
    [undefined, null],
    [42, null],
    ['   ', null],
    ['  https://epg.example/guide.xml  ', 'https://epg.example/guide.xml'],
    ['http://me:secret@epg.example/guide.xml', null],
    ['http://epg.example/xmltv.php?username=a&password=b', null],
    ['http://epg.example/x?Password=b', null],
    ['http://epg.example/x?a=1&TOKEN', null],
    ['http://epg.example/x?%75ser=a', null],
    ['http://epg.example/x?%E0%A4%A=1', 'http://epg.example/x?%E0%A4%A=1'],
    ['http://epg.example/x?tokens=1&userid=2', 'http://epg.example/x?tokens=1&userid=2'],
    ['http://epg.example/x#token=1', 'http://epg.example/x#token=1'],
    ['http://epg.example/x?a=1?token=2', 'http://epg.example/x?a=1?token=2'],
    ['http://epg.example/path@x/guide.xml', 'http://epg.example/path@x/guide.xml'],
  ])('%j gives %j', (value, result) => expect(safeEpgUrl(value)).toBe(result));
});

describe('watch positions', () => {
  it('keeps whole numbers of well-formed entries only', () => {
    const map = sanitizeVodProgress({
      a: { pos: 12.7, dur: 100.2, at: 5.9, title: 'dropped' },
      neg: { pos: -1, dur: 10, at: 1 },
      zero: { pos: 1, dur: 0, at: 1 },
      text: { pos: '5', dur: 10, at: 1 },
      inf: { pos: 1, dur: Infinity, at: 1 },
      ['x'.repeat(2049)]: { pos: 1, dur: 10, at: 1 },
      ['y'.repeat(2048)]: { pos: 1, dur: 10, at: 1 },
      '': { pos: 1, dur: 10, at: 1 },
      nil: null,
    });
    expect({ ...map }).toEqual({ a: { pos: 12, dur: 100, at: 5 }, ['y'.repeat(2048)]: { pos: 1, dur: 10, at: 1 } });
    expect(sanitizeVodProgress([{ pos: 1, dur: 2, at: 3 }])).toEqual({});
    expect(sanitizeVodProgress('x')).toEqual({});
  });

  it('takes "__proto__" from another device as a plain id', () => {
    const received = parseTransferVodProgress('{"vodProgress":{"__proto__":{"pos":40,"dur":99,"at":7}}}');
    expect(Object.getPrototypeOf(received)).toBeNull();
    expect(Object.keys(received)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).pos).toBeUndefined();
    expect(JSON.parse(JSON.stringify(received))).toEqual(JSON.parse('{"__proto__":{"pos":40,"dur":99,"at":7}}'));
  });

  it('reads nothing from a text that is not JSON', () => {
    expect(parseTransferVodProgress('not json')).toEqual({});
  });
});

describe('buildTransferPlaintext', () => {
  it('keeps the backup fields in order, makes the guide address safe and adds the positions', () => {
    const backup = exportBackupJson(
      {
        favorites: ['ch_1'],
        hiddenGroups: ['Adult'],
        epgOffsetHours: 2,
        channelSort: 'az',
        epgUrl: 'http://panel.example/xmltv.php?username=u&password=p',
      },
      0,
    );
    const text = buildTransferPlaintext(backup, { m: { pos: 50.5, dur: 900, at: 3 } });
    const doc = JSON.parse(text);
    expect(Object.keys(doc)).toEqual([
      'version',
      'exportedAt',
      'favorites',
      'hiddenGroups',
      'epgOffsetHours',
      'channelSort',
      'epgUrl',
      'vodProgress',
    ]);
    expect(doc.epgUrl).toBeNull();
    expect(doc.vodProgress).toEqual({ m: { pos: 50, dur: 900, at: 3 } });
    expect(text).not.toContain('\n');
    expect(parseBackupJson(text).favorites).toEqual(['ch_1']);
  });
});

describe('against the portal', () => {
  let portal: FakePortal;
  let options: TransferOptions;
  const plaintext = JSON.stringify({ version: 1, favorites: ['ch_secret_fav'] });

  beforeEach(async () => {
    portal = await startFakePortal();
    options = { backend: web, baseUrl: portal.url };
  });
  afterEach(() => portal.close());

  it('uploads a sealed blob that another backend downloads once', async () => {
    const { code, expiresAt } = await uploadSetupTransfer(plaintext, options);
    expect(expiresAt).toBeGreaterThan(Date.now() + 1_700_000);
    const [upload] = portal.requestsTo('/api/transfer');
    expect(upload!.body).not.toContain('ch_secret_fav');
    expect(upload!.body).not.toContain(code);
    expect(Object.keys(upload!.json as object)).toEqual(['id', 'blob']);
    expect(upload!.headers['content-type']).toBe('application/json');

    const typed = `${code.slice(0, 5).toLowerCase()} -${code.slice(5)}`;
    await expect(downloadSetupTransfer(typed, { ...options, backend: nativeCryptoBackend })).resolves.toBe(plaintext);
    expect(portal.requests.at(-1)!.path).toBe(`/api/transfer/${(upload!.json as { id: string }).id}`);
    await expect(downloadSetupTransfer(code, options)).rejects.toThrow('transfer_not_found');
  });

  it('refuses a code that expired', async () => {
    const { code } = await uploadSetupTransfer(plaintext, options);
    const start = Date.now();
    portal.state.now = () => start + 1_800_001;
    await expect(downloadSetupTransfer(code, options)).rejects.toThrow('transfer_not_found');
  });

  it('tries once more with a new code after 409, and fails after a second', async () => {
    portal.state.transferUploadAnswers.push({ status: 409 });
    const { code } = await uploadSetupTransfer(plaintext, options);
    const ids = portal.requestsTo('/api/transfer').map((r) => (r.json as { id: string }).id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
    await expect(downloadSetupTransfer(code, options)).resolves.toBe(plaintext);

    portal.state.transferUploadAnswers.push({ status: 409 }, { status: 409 }, { status: 200 });
    await expect(uploadSetupTransfer(plaintext, options)).rejects.toThrow('transfer_server');
    expect(portal.requestsTo('/api/transfer')).toHaveLength(4);
  });

  it('takes the portal expiry when it is a number, else 30 minutes from now', async () => {
    portal.state.transferUploadAnswers.push({ json: { expiresAt: 1234 } });
    await expect(uploadSetupTransfer(plaintext, options)).resolves.toMatchObject({ expiresAt: 1234 });
    portal.state.transferUploadAnswers.push({ json: { expiresAt: '1234' } }, { text: 'stored' });
    for (let i = 0; i < 2; i++) {
      const before = Date.now();
      const { expiresAt } = await uploadSetupTransfer(plaintext, options);
      expect(expiresAt).toBeGreaterThanOrEqual(before + 1_800_000);
      expect(expiresAt).toBeLessThan(before + 1_810_000);
    }
  });

  it.each([
    [404, 'transfer_not_found'],
    [429, 'transfer_rate'],
    [413, 'transfer_too_large'],
    [500, 'transfer_server'],
    [400, 'transfer_server'],
  ])('maps the status %i to %s both ways', async (status, code) => {
    portal.state.transferUploadAnswers.push({ status });
    portal.state.transferDownloadAnswers.push({ status });
    await expect(uploadSetupTransfer(plaintext, options)).rejects.toThrow(code);
    await expect(downloadSetupTransfer('AB2CDE3FGH4J', options)).rejects.toThrow(code);
  });

  it.each([
    [{ text: '<html>' }, 'transfer_server'],
    [{ json: { blob: 5 } }, 'transfer_server'],
    [{ json: { blob: 'abcde' } }, 'transfer_bad_blob'],
    [{ json: { blob: 'AQID' } }, 'transfer_bad_blob'],
  ])('refuses the download answer %j', async (answer, code) => {
    portal.state.transferDownloadAnswers.push(answer);
    await expect(downloadSetupTransfer('AB2CDE3FGH4J', options)).rejects.toThrow(code);
  });

  it('sends nothing for a code that is not one', async () => {
    await expect(downloadSetupTransfer('AB2CDE3FGH4', options)).rejects.toThrow('transfer_bad_code');
    expect(portal.requests).toHaveLength(0);
  });

  it('uploads a blob of exactly the limit and refuses one byte more before sending', async () => {
    const sized = (extra: number): TransferCryptoBackend => ({
      ...web,
      aesGcmEncrypt: async () => new Uint8Array(TRANSFER_MAX_BYTES - 13 + extra),
    });
    portal.state.transferMaxChars = 1_000_000;
    await expect(uploadSetupTransfer(plaintext, { ...options, backend: sized(0) })).resolves.toBeTruthy();
    await expect(uploadSetupTransfer(plaintext, { ...options, backend: sized(1) })).rejects.toThrow(
      'transfer_too_large',
    );
    expect(portal.requestsTo('/api/transfer')).toHaveLength(1);
  });

  it('fails with the network code when the portal hangs or is gone', async () => {
    portal.state.transferUploadAnswers.push('hang');
    await expect(uploadSetupTransfer(plaintext, { ...options, timeoutMs: 200 })).rejects.toThrow('transfer_network');
    await expect(downloadSetupTransfer('AB2CDE3FGH4J', { ...options, baseUrl: 'http://127.0.0.1:9' })).rejects.toThrow(
      'transfer_network',
    );
  });

  it('bounds the answer body in time and size', async () => {
    const stall = await startTestServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      if (req.url?.includes('big')) {
        res.end(JSON.stringify({ blob: 'A'.repeat(1_100_000) }));
      } else res.write('{"blob":"');
    });
    const at = (path: string) => ({ ...options, baseUrl: `${stall.url}${path}`, timeoutMs: 300 });
    await expect(downloadSetupTransfer('AB2CDE3FGH4J', at('/slow'))).rejects.toThrow('transfer_network');
    await expect(downloadSetupTransfer('AB2CDE3FGH4J', at('/big'))).rejects.toThrow('transfer_server');
    await stall.close();
  });
});

describe('transferErrorText', () => {
  it.each([
    ['transfer_bad_code', 'transfer.errBadCode'],
    ['transfer_not_found', 'transfer.errNotFound'],
    ['transfer_rate', 'transfer.errRate'],
    ['transfer_too_large', 'transfer.errTooLarge'],
    ['transfer_network', 'transfer.errNetwork'],
    ['transfer_decrypt', 'transfer.errDecrypt'],
    ['transfer_bad_blob', 'transfer.errDecrypt'],
    ['transfer_server', 'transfer.errServer'],
    ['invalid_shape', 'transfer.errServer'],
    ['__proto__', 'transfer.errServer'],
  ])('%s shows %s', (code, key) => expect(transferErrorText(new Error(code))).toBe(t(key)));

  it('shows the server text for a failure that is not an error', () => {
    expect(transferErrorText('boom')).toBe(t('transfer.errServer'));
  });
});
