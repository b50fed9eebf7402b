// The device's document facilities over a stand-in of the native side that keeps the
// contract of the Kotlin module (modules/brellum-downloads): a content:// answer on
// API 29+, the legacy permission below, and failures reported with a code.

import { errorCodes } from '@react-native-documents/viewer';

import { DocumentDownloadDeniedException, DocumentDownloadService, FormatException } from '../../../services/document_download_service';
import { MemoryPreferences } from '../../../test_support/memory_preferences';
import { createNativeDocumentFacilities, fileAddress, plainPath, type NativeDocumentDeps } from '../native_facilities';
import { ChannelMethodError } from '../types';

const CACHE = 'file:///data/user/0/com.brellum.app/cache/';
const DOC = 'https://cdn.example.org/docs/guide.pdf';

interface Device {
  deps: Partial<NativeDocumentDeps>;
  files: Map<string, string>;
  saves: Record<string, string>[];
  downloads: string[];
  views: { uri: string; mimeType: string }[];
  permissionRequests: number;
}

/** A phone at `apiLevel`; `save` replaces the native save's behaviour. */
function device(
  apiLevel: number,
  options: { permission?: string; save?: (arg: Record<string, string>) => unknown; viewError?: Error } = {},
): Device {
  const files = new Map<string, string>();
  const saves: Record<string, string>[] = [];
  const downloads: string[] = [];
  const views: { uri: string; mimeType: string }[] = [];
  const d: Device = { files, saves, downloads, views, permissionRequests: 0, deps: {} };
  let nextId = 1;
  const module = {
    needsLegacyStoragePermission: async () => apiLevel < 29,
    saveToDownloads: async (arg: Record<string, string>) => {
      saves.push(arg);
      if (options.save) return options.save(arg);
      const content = files.get(fileAddress(arg.sourcePath));
      if (content === undefined) throw Object.assign(new Error(`No file to save at ${arg.sourcePath}`), { code: 'SAVE_FAILED' });
      const location = `content://media/external/downloads/${nextId++}`;
      files.set(location, content);
      return location;
    },
  };
  d.deps = {
    module,
    os: 'android',
    requestWritePermission: async () => {
      d.permissionRequests += 1;
      return options.permission ?? 'granted';
    },
    cacheUri: () => CACHE,
    exists: (uri) => files.has(uri),
    delete: (uri) => {
      files.delete(uri);
    },
    download: async (url, uri) => {
      downloads.push(url);
      if (!url.startsWith('https://')) throw new Error(`response has status: 404`);
      files.set(uri, `%PDF ${url}`);
    },
    copy: async (from, to) => {
      const content = files.get(from);
      if (content === undefined) throw new Error(`No file at ${from}`);
      files.set(to, content);
    },
    bundledLocalUri: async (id) => {
      const uri = `file:///data/user/0/com.brellum.app/cache/ExponentAsset-${id}.pdf`;
      files.set(uri, '%PDF bundled');
      return uri;
    },
    view: async (uri, mimeType) => {
      views.push({ uri, mimeType });
      if (options.viewError) throw options.viewError;
      return null;
    },
  };
  return d;
}

function setUp(d: Device) {
  const prefs = new MemoryPreferences();
  const facilities = createNativeDocumentFacilities(d.deps);
  const service = new DocumentDownloadService(prefs, facilities, () => 1000);
  return { prefs, facilities, service };
}

function tempFiles(d: Device): string[] {
  return [...d.files.keys()].filter((k) => k.startsWith(CACHE));
}

describe('device document facilities', () => {
  it('on API 29+ save without asking for a permission and remember the content:// answer, which the existence test accepts', async () => {
    const d = device(34);
    const { prefs, service } = setUp(d);
    const location = await service.downloadAndSave('Delegate Guide.pdf', DOC);

    expect(location).toBe('content://media/external/downloads/1');
    expect(d.permissionRequests).toBe(0);
    expect(d.saves).toEqual([
      { sourcePath: '/data/user/0/com.brellum.app/cache/1000_Delegate Guide.pdf', displayName: 'Delegate Guide.pdf', mimeType: 'application/pdf' },
    ]);
    expect(tempFiles(d)).toEqual([]);
    expect(prefs.values.get(`doc_download_path::${DOC}`)).toBe(location);
    await expect(service.existingDownloadPath(DOC)).resolves.toBe(location);

    // Removed in the Files app: forgotten on the next check.
    d.files.delete(location);
    await expect(service.existingDownloadPath(DOC)).resolves.toBeNull();
    expect(prefs.values.has(`doc_download_path::${DOC}`)).toBe(false);
  });

  it.each([
    ['denied', 'denied'],
    ['never ask again', 'never_ask_again'],
  ])('below API 29 a refused permission (%s) fails before anything is fetched', async (_name, answer) => {
    const d = device(28, { permission: answer });
    const { service } = setUp(d);
    await expect(service.downloadAndSave('Guide.pdf', DOC)).rejects.toBeInstanceOf(DocumentDownloadDeniedException);
    expect(d.permissionRequests).toBe(1);
    expect(d.downloads).toEqual([]);
    expect(d.saves).toEqual([]);
  });

  it('below API 29 a granted permission lets the save go ahead', async () => {
    const d = device(26, { permission: 'granted' });
    const { service } = setUp(d);
    await expect(service.downloadAndSave('Guide.pdf', DOC)).resolves.toBe('content://media/external/downloads/1');
    expect(d.permissionRequests).toBe(1);
  });

  it.each([
    ['an empty text', ''],
    ['no answer', null],
  ])('fail on %s from the native save, remembering nothing and leaving no temporary file', async (_name, answer) => {
    const d = device(34, { save: () => answer });
    const { prefs, service } = setUp(d);
    const failure = await service.downloadAndSave('Guide.pdf', DOC).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatException);
    expect((failure as Error).message).toBe('Native save returned no path');
    expect(prefs.values.size).toBe(0);
    expect(tempFiles(d)).toEqual([]);
  });

  it('pass a native save failure on with its code and delete the temporary file', async () => {
    const d = device(34, {
      save: () => {
        throw Object.assign(new Error('No space left on device'), { code: 'SAVE_FAILED' });
      },
    });
    const { prefs, service } = setUp(d);
    await expect(service.downloadAndSave('Guide.pdf', DOC)).rejects.toEqual(
      expect.objectContaining({ name: 'ChannelMethodError', code: 'SAVE_FAILED', message: 'No space left on device' }),
    );
    await expect(service.downloadAndSave('Guide.pdf', DOC)).rejects.toBeInstanceOf(ChannelMethodError);
    expect(prefs.values.size).toBe(0);
    expect(tempFiles(d)).toEqual([]);
  });

  it.each([
    ['a hash sign', 'Day #2 Programme.pdf', 'Day%20%232%20Programme.pdf'],
    ['a percent sign', '100% Guide.pdf', '100%25%20Guide.pdf'],
    ['non-ASCII letters', 'Résumé – 東京.pdf', 'R%C3%A9sum%C3%A9%20%E2%80%93%20%E6%9D%B1%E4%BA%AC.pdf'],
    ['a question mark left by the title', 'What next?.pdf', 'What%20next%3F.pdf'],
  ])('download a file whose name holds %s into an escaped address and hand the plain path to the native save', async (_n, name, escaped) => {
    const d = device(34);
    const addresses: string[] = [];
    const download = d.deps.download!;
    d.deps.download = async (url, uri) => {
      addresses.push(uri);
      await download(url, uri);
    };
    const { service } = setUp(d);
    await expect(service.downloadAndSave(name, DOC)).resolves.toMatch(/^content:\/\//);
    expect(addresses).toEqual([`${CACHE}1000_${escaped}`]);
    expect(d.saves[0].sourcePath).toBe(`/data/user/0/com.brellum.app/cache/1000_${name}`);
    expect(plainPath(addresses[0])).toBe(d.saves[0].sourcePath);
  });

  it('fetch a demo document from the copy bundled with the app, not from the web', async () => {
    const d = device(34);
    const { prefs, service } = setUp(d);
    const location = await service.downloadAndSave('Delegate Guide.pdf', '/docs/tq-2026-delegate-guide.pdf');
    expect(d.downloads).toEqual([]);
    expect(d.files.get(location)).toBe('%PDF bundled');
    expect(prefs.values.get('doc_download_path::/docs/tq-2026-delegate-guide.pdf')).toBe(location);
  });

  it('fail a root-relative address that is not bundled, as there is no web origin on the device', async () => {
    const d = device(34);
    const { service } = setUp(d);
    await expect(service.downloadAndSave('X.pdf', '/docs/unknown.pdf')).rejects.toThrow(/No web origin/);
    expect(d.saves).toEqual([]);
  });

  describe('the opener', () => {
    it('hands a saved copy to the viewer as a PDF', async () => {
      const d = device(34);
      const { service, facilities } = setUp(d);
      const location = await service.downloadAndSave('Guide.pdf', DOC);
      await expect(facilities.opener.open(location)).resolves.toEqual({ type: 'done', message: 'done' });
      expect(d.views).toEqual([{ uri: location, mimeType: 'application/pdf' }]);
    });

    it('reports a copy that is gone without asking the viewer', async () => {
      const d = device(34);
      const { facilities } = setUp(d);
      await expect(facilities.opener.open('content://media/external/downloads/9')).resolves.toMatchObject({ type: 'fileNotFound' });
      expect(d.views).toEqual([]);
    });

    it.each([
      ['no app for PDF files', Object.assign(new Error('No Activity found to handle Intent'), { code: errorCodes.UNABLE_TO_OPEN_FILE_TYPE }), 'noAppToOpen'],
      ['any other failure', Object.assign(new Error('current activity is null'), { code: errorCodes.NULL_PRESENTER }), 'error'],
    ])('reports %s as a result other than done', async (_name, error, type) => {
      const d = device(34, { viewError: error });
      const { facilities } = setUp(d);
      d.files.set('content://media/external/downloads/3', '%PDF');
      await expect(facilities.opener.open('content://media/external/downloads/3')).resolves.toEqual({ type, message: error.message });
    });
  });

  it.each([
    ['/data/cache/1_a b.pdf', 'file:///data/cache/1_a%20b.pdf'],
    ['/data/cache/1_#1.pdf', 'file:///data/cache/1_%231.pdf'],
    ['content://media/external/downloads/5', 'content://media/external/downloads/5'],
    ['file:///storage/emulated/0/Download/a%20b.pdf', 'file:///storage/emulated/0/Download/a%20b.pdf'],
  ])('address %s as %s', (path, address) => {
    expect(fileAddress(path)).toBe(address);
    if (path.startsWith('/')) expect(plainPath(address)).toBe(path);
  });
});
