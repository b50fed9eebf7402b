import { ChannelMethodError, HttpStatusError, MissingChannelHandlerError } from '../../platform/documents/types';
import { TEST_DOWNLOADS_DIR, TEST_TEMP_DIR, TestDocumentFacilities } from '../../test_support/document_facilities';
import { MemoryPreferences } from '../../test_support/memory_preferences';
import {
  ArgumentError,
  DOC_DOWNLOAD_PATH_PREFIX,
  DocumentDownloadDeniedException,
  DocumentDownloadService,
  FormatException,
  resolveDocumentUrl,
} from '../document_download_service';

const URL_A = 'https://cdn.example.org/docs/guide.pdf';
const NOW = 1_780_000_000_123.9;

function setUp() {
  const prefs = new MemoryPreferences();
  const fx = new TestDocumentFacilities();
  const service = new DocumentDownloadService(prefs, fx, () => NOW);
  return { prefs, fx, service };
}

describe('DocumentDownloadService', () => {
  describe('a successful download', () => {
    it('downloads into a stamped temporary file, saves it, remembers the location and removes the temporary file', async () => {
      const { prefs, fx, service } = setUp();
      fx.serve(URL_A, '%PDF guide');
      const saved = await service.downloadAndSave('Delegate Guide.pdf', URL_A);

      expect(saved).toBe(`${TEST_DOWNLOADS_DIR}/Delegate Guide.pdf`);
      expect(fx.files.get(saved)).toBe('%PDF guide');
      expect(fx.calls('saveToDownloads')).toEqual([
        {
          sourcePath: `${TEST_TEMP_DIR}/1780000000123_Delegate Guide.pdf`,
          displayName: 'Delegate Guide.pdf',
          mimeType: 'application/pdf',
        },
      ]);
      expect(fx.requests).toEqual([URL_A]);
      expect(fx.tempFiles()).toEqual([]);
      expect(prefs.values.get(`doc_download_path::${URL_A}`)).toBe(saved);
    });

    it('saves a title longer than a file name may be under a name cut to 200 bytes, ".pdf" kept', async () => {
      const { fx, service } = setUp();
      fx.serve(URL_A, '%PDF guide');
      const title = `${'Délégué '.repeat(40)}guide.pdf`;
      const saved = await service.downloadAndSave(title, URL_A);
      const [{ displayName, sourcePath }] = fx.calls('saveToDownloads') as { displayName: string; sourcePath: string }[];
      expect(Buffer.byteLength(displayName, 'utf8')).toBeLessThanOrEqual(200);
      expect(displayName).toMatch(/^Délégué Délégué .*\.pdf$/);
      expect(sourcePath).toBe(`${TEST_TEMP_DIR}/1780000000123_${displayName}`);
      expect(saved).toBe(`${TEST_DOWNLOADS_DIR}/${displayName}`);
    });

    it('replaces an earlier remembered location of the same address', async () => {
      const { prefs, fx, service } = setUp();
      fx.serve(URL_A);
      const first = await service.downloadAndSave('Guide.pdf', URL_A);
      const second = await service.downloadAndSave('Guide.pdf', URL_A);
      expect(second).toBe(`${TEST_DOWNLOADS_DIR}/Guide (1).pdf`);
      expect(first).not.toBe(second);
      expect(prefs.values.get(service._prefsKeyFor(URL_A))).toBe(second);
    });

    it('lets two documents with the same address share one remembered location', async () => {
      const { prefs, fx, service } = setUp();
      fx.serve(URL_A);
      await service.downloadAndSave('Programme.pdf', URL_A);
      const later = await new DocumentDownloadService(prefs, fx, () => NOW + 5).downloadAndSave('Abstracts.pdf', URL_A);
      const keys = [...prefs.values.keys()].filter((k) => k.startsWith(DOC_DOWNLOAD_PATH_PREFIX));
      expect(keys).toEqual([`doc_download_path::${URL_A}`]);
      await expect(service.existingDownloadPath(URL_A)).resolves.toBe(later);
    });
  });

  describe('the storage permission', () => {
    it('never asks when the device needs no legacy permission', async () => {
      const { fx, service } = setUp();
      fx.serve(URL_A);
      fx.permissionAnswer = 'denied';
      await service.downloadAndSave('Guide.pdf', URL_A);
      expect(fx.permissionRequests).toBe(0);
      expect(fx.calls('needsLegacyStoragePermission')).toEqual([undefined]);
    });

    it.each([
      ['false', false],
      ['no answer', null],
      ['a text', 'true'],
      ['a number', 1],
    ])('treats %s from the channel as no permission needed', async (_name, answer) => {
      const { fx, service } = setUp();
      fx.channelScripts.set('needsLegacyStoragePermission', answer);
      await expect(service._ensureStorageAccess()).resolves.toBe(true);
      expect(fx.permissionRequests).toBe(0);
    });

    it.each([
      ['granted', true],
      ['denied', false],
      ['permanentlyDenied', false],
      ['restricted', false],
      ['limited', false],
    ] as const)('asks when the device needs it; %s yields %s', async (status, allowed) => {
      const { fx, service } = setUp();
      fx.channelScripts.set('needsLegacyStoragePermission', true);
      fx.permissionAnswer = status;
      await expect(service._ensureStorageAccess()).resolves.toBe(allowed);
      expect(fx.permissionRequests).toBe(1);
    });

    it('fails with DocumentDownloadDeniedException and downloads nothing when refused', async () => {
      const { prefs, fx, service } = setUp();
      fx.serve(URL_A);
      fx.channelScripts.set('needsLegacyStoragePermission', true);
      fx.permissionAnswer = 'denied';
      const failure = await service.downloadAndSave('Guide.pdf', URL_A).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DocumentDownloadDeniedException);
      expect((failure as Error).message).toBe('');
      expect(fx.requests).toEqual([]);
      expect(fx.calls('saveToDownloads')).toEqual([]);
      expect(prefs.writes).toEqual([]);
    });

    it('downloads once the permission is granted', async () => {
      const { fx, service } = setUp();
      fx.serve(URL_A);
      fx.channelScripts.set('needsLegacyStoragePermission', true);
      await expect(service.downloadAndSave('Guide.pdf', URL_A)).resolves.toBe(`${TEST_DOWNLOADS_DIR}/Guide.pdf`);
    });

    it.each([
      ['a missing native handler', () => undefined, MissingChannelHandlerError],
      [
        'a native error',
        () => {
          throw new ChannelMethodError('UNAVAILABLE', 'no storage');
        },
        ChannelMethodError,
      ],
    ])('passes on %s of the permission question unchanged', async (_name, script, type) => {
      const { fx, service } = setUp();
      if (type === MissingChannelHandlerError) fx.channelScripts.delete('needsLegacyStoragePermission');
      else fx.channelScripts.set('needsLegacyStoragePermission', script);
      fx.serve(URL_A);
      await expect(service.downloadAndSave('Guide.pdf', URL_A)).rejects.toBeInstanceOf(type);
      expect(fx.requests).toEqual([]);
    });
  });

  describe('failures after the permission', () => {
    it('passes on an unavailable temporary directory and touches nothing', async () => {
      const { prefs, fx, service } = setUp();
      fx.serve(URL_A);
      fx.tempDirError = new Error('no cache directory');
      await expect(service.downloadAndSave('Guide.pdf', URL_A)).rejects.toBe(fx.tempDirError);
      expect(fx.requests).toEqual([]);
      expect(prefs.writes).toEqual([]);
    });

    it('fails on a 404 and leaves no temporary file behind', async () => {
      const { prefs, fx, service } = setUp();
      const failure = await service.downloadAndSave('Guide.pdf', URL_A).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpStatusError);
      expect((failure as HttpStatusError).status).toBe(404);
      expect(fx.requests).toEqual([URL_A]);
      expect(fx.tempFiles()).toEqual([]);
      expect(fx.calls('saveToDownloads')).toEqual([]);
      expect(prefs.writes).toEqual([]);
    });

    it.each([199, 300, 500])('fails on status %s', async (status) => {
      const { fx, service } = setUp();
      fx.web.set(URL_A, { status, body: 'x' });
      await expect(service.downloadAndSave('Guide.pdf', URL_A)).rejects.toMatchObject({ status });
      expect(fx.tempFiles()).toEqual([]);
    });

    it.each([200, 204, 299])('accepts status %s', async (status) => {
      const { fx, service } = setUp();
      fx.web.set(URL_A, { status, body: 'x' });
      await expect(service.downloadAndSave('Guide.pdf', URL_A)).resolves.toBe(`${TEST_DOWNLOADS_DIR}/Guide.pdf`);
    });

    it('passes on a network failure', async () => {
      const { prefs, fx, service } = setUp();
      fx.offline.add(URL_A);
      await expect(service.downloadAndSave('Guide.pdf', URL_A)).rejects.toThrow('Network request failed');
      expect(fx.tempFiles()).toEqual([]);
      expect(prefs.writes).toEqual([]);
    });

    it.each([
      ['an empty text', ''],
      ['no answer', null],
      ['a value that is not text', 42],
    ])('fails with "Native save returned no path" when the native save answers %s', async (_name, answer) => {
      const { prefs, fx, service } = setUp();
      fx.serve(URL_A);
      fx.channelScripts.set('saveToDownloads', answer);
      const failure = await service.downloadAndSave('Guide.pdf', URL_A).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FormatException);
      expect((failure as Error).message).toBe('Native save returned no path');
      expect(prefs.writes).toEqual([]);
      expect(fx.tempFiles()).toEqual([]);
    });

    it('passes on a native save error and deletes the temporary file', async () => {
      const { prefs, fx, service } = setUp();
      fx.serve(URL_A);
      const error = new ChannelMethodError('SAVE_FAILED', 'disk full');
      fx.channelScripts.set('saveToDownloads', () => {
        throw error;
      });
      await expect(service.downloadAndSave('Guide.pdf', URL_A)).rejects.toBe(error);
      expect(fx.tempFiles()).toEqual([]);
      expect(prefs.writes).toEqual([]);
    });

    it('passes on a failed store write; the copy in Downloads stays, the temporary file goes', async () => {
      const { prefs, fx, service } = setUp();
      fx.serve(URL_A);
      const error = new Error('store is full');
      jest.spyOn(prefs, 'setString').mockRejectedValueOnce(error);
      await expect(service.downloadAndSave('Guide.pdf', URL_A)).rejects.toBe(error);
      expect(fx.files.has(`${TEST_DOWNLOADS_DIR}/Guide.pdf`)).toBe(true);
      expect(fx.tempFiles()).toEqual([]);
    });

    it('keeps the outcome when deleting the temporary file fails', async () => {
      const { prefs, fx, service } = setUp();
      fx.serve(URL_A);
      fx.deleteError = new Error('busy');
      await expect(service.downloadAndSave('Guide.pdf', URL_A)).resolves.toBe(`${TEST_DOWNLOADS_DIR}/Guide.pdf`);
      expect(prefs.values.get(service._prefsKeyFor(URL_A))).toBe(`${TEST_DOWNLOADS_DIR}/Guide.pdf`);
      fx.web.clear();
      await expect(service.downloadAndSave('Guide.pdf', URL_A)).rejects.toBeInstanceOf(HttpStatusError);
    });

    it('keeps concurrent downloads of different documents apart', async () => {
      const { prefs, fx } = setUp();
      const other = 'https://cdn.example.org/docs/programme.pdf';
      fx.serve(URL_A, 'A');
      fx.serve(other, 'B');
      const release = fx.holdDownloads();
      const service = new DocumentDownloadService(prefs, fx, () => NOW);
      const both = Promise.all([service.downloadAndSave('A.pdf', URL_A), service.downloadAndSave('B.pdf', other)]);
      release();
      const [a, b] = await both;
      expect([fx.files.get(a), fx.files.get(b)]).toEqual(['A', 'B']);
      expect(fx.tempFiles()).toEqual([]);
    });
  });

  describe('addresses and file names', () => {
    it('fails on an empty address and stores nothing', async () => {
      const { prefs, fx, service } = setUp();
      await expect(service.downloadAndSave('Guide.pdf', '')).rejects.toBeInstanceOf(ArgumentError);
      expect(fx.requests).toEqual([]);
      expect(fx.calls('saveToDownloads')).toEqual([]);
      expect(prefs.writes).toEqual([]);
      expect(fx.tempFiles()).toEqual([]);
    });

    it.each([
      'javascript:alert(1)',
      'file:///data/data/com.brellum.app/shared_prefs/prefs.xml',
      'content://downloads/public/1',
      'docs/guide.pdf',
      '//evil.example/guide.pdf',
      '/\\evil.example/guide.pdf',
      'https://',
      'https://user host/x.pdf',
      'https://host/a.pdf\nX-Header: 1',
    ])('refuses the address %j without fetching it', async (url) => {
      const { fx, service } = setUp();
      fx.originValue = 'https://app.example';
      await expect(service.downloadAndSave('Guide.pdf', url)).rejects.toBeInstanceOf(ArgumentError);
      expect(fx.requests).toEqual([]);
    });

    it('fetches a root-relative address on the web origin and remembers it under the stored address', async () => {
      const { prefs, fx, service } = setUp();
      fx.originValue = 'http://127.0.0.1:8081/';
      fx.serve('http://127.0.0.1:8081/docs/guide.pdf');
      await service.downloadAndSave('Guide.pdf', '/docs/guide.pdf');
      expect(fx.requests).toEqual(['http://127.0.0.1:8081/docs/guide.pdf']);
      expect(prefs.values.has('doc_download_path::/docs/guide.pdf')).toBe(true);
    });

    it('fails a root-relative address plainly where there is no origin', async () => {
      const { prefs, fx, service } = setUp();
      await expect(service.downloadAndSave('Guide.pdf', '/docs/guide.pdf')).rejects.toThrow(/No web origin/);
      expect(fx.requests).toEqual([]);
      expect(prefs.writes).toEqual([]);
    });

    it.each([
      ['https://a.example/x.pdf', null, 'https://a.example/x.pdf'],
      ['HTTP://A.example:8080/x.pdf?v=2#p', null, 'HTTP://A.example:8080/x.pdf?v=2#p'],
      ['https://a.example', null, 'https://a.example'],
      ['https://a.example/My Guide.pdf', null, 'https://a.example/My Guide.pdf'],
      ['/docs/x.pdf', 'https://app.example', 'https://app.example/docs/x.pdf'],
    ])('resolves %j on %j to %j', (url, origin, expected) => {
      expect(resolveDocumentUrl(url, origin)).toBe(expected);
    });

    it.each(['../../shared_prefs/x.pdf', 'a/b.pdf', 'a\\b.pdf', '', 'nul\u0000.pdf'])(
      'refuses the file name %j, which would not stay inside the temporary directory',
      async (name) => {
        const { fx, service } = setUp();
        fx.serve(URL_A);
        await expect(service.downloadAndSave(name, URL_A)).rejects.toBeInstanceOf(ArgumentError);
        expect(fx.requests).toEqual([]);
        expect([...fx.files.keys()]).toEqual([]);
      },
    );

    it('keeps dots and blanks of a plain name in the temporary path', async () => {
      const { fx, service } = setUp();
      fx.serve(URL_A);
      await service.downloadAndSave('..pdf.pdf', URL_A);
      expect(fx.calls('saveToDownloads')[0]).toMatchObject({ sourcePath: `${TEST_TEMP_DIR}/1780000000123_..pdf.pdf` });
    });
  });

  describe('existingDownloadPath', () => {
    it('yields nothing for an address never downloaded', async () => {
      const { service } = setUp();
      await expect(service.existingDownloadPath(URL_A)).resolves.toBeNull();
    });

    it('yields the remembered location while the file is there', async () => {
      const { fx, service } = setUp();
      fx.serve(URL_A);
      const saved = await service.downloadAndSave('Guide.pdf', URL_A);
      await expect(service.existingDownloadPath(URL_A)).resolves.toBe(saved);
    });

    it('forgets a file deleted outside the app', async () => {
      const { prefs, fx, service } = setUp();
      fx.serve(URL_A);
      const saved = await service.downloadAndSave('Guide.pdf', URL_A);
      fx.files.delete(saved);
      await expect(service.existingDownloadPath(URL_A)).resolves.toBeNull();
      expect(prefs.values.has(service._prefsKeyFor(URL_A))).toBe(false);
      expect(prefs.writes.at(-1)).toEqual([`doc_download_path::${URL_A}`, null]);
    });

    it('looks the address up exactly as stored', async () => {
      const { prefs, fx, service } = setUp();
      fx.files.set('/saved.pdf', 'x');
      await prefs.setString(`doc_download_path::${URL_A}`, '/saved.pdf');
      await expect(service.existingDownloadPath(`${URL_A} `)).resolves.toBeNull();
      await expect(service.existingDownloadPath(URL_A.toUpperCase())).resolves.toBeNull();
      await expect(service.existingDownloadPath(URL_A)).resolves.toBe('/saved.pdf');
    });
  });
});
