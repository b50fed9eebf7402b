import React, { useEffect, useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { DocumentFacilitiesProvider } from '../../platform/documents/context';
import { Timestamp } from '../../platform/timestamp';
import type { DocData } from '../../platform/types';
import { TEST_DOWNLOADS_DIR, TestDocumentFacilities } from '../../test_support/document_facilities';
import { makeTestEnv, renderWidget, type AppRender, type TestEnv } from '../../test_support/harness';
import { settle } from '../../widgets/__tests__/settle';
import { SNACKBAR_DURATION_MS } from '../../widgets/snackbar';
import { colors } from '../../theme';
import { DocumentsScreen, sanitizedFileName } from '../documents_screen';

const EVENT_ID = 'TQ-2026';
const GUIDE = 'https://cdn.example.org/tq/guide.pdf';
const PROGRAMME = 'https://cdn.example.org/tq/programme.pdf';

const DOCS = [
  { title: 'Delegate Guide', subtitle: 'Registration and travel', fileUrl: GUIDE },
  { title: 'Scientific Programme', subtitle: 'All three halls', fileUrl: PROGRAMME },
];

function eventDoc(documents: DocData[] | null): DocData {
  const doc: DocData = {
    name: 'TALVERIA 2026',
    venueName: 'Harbour Grand Hotel',
    startDate: Timestamp.fromMillis(Date.UTC(2026, 6, 23, 3, 30)),
    endDate: Timestamp.fromMillis(Date.UTC(2026, 6, 25, 12, 30)),
    delegateCount: '1,200+',
    speakerCount: '85',
  };
  if (documents) doc.documents = documents;
  return doc;
}

describe('DocumentsScreen', () => {
  let env: TestEnv;
  let fx: TestDocumentFacilities;
  let uid: string;

  beforeEach(async () => {
    env = await makeTestEnv();
    fx = new TestDocumentFacilities();
    fx.serve(GUIDE, '%PDF guide');
    fx.serve(PROGRAMME, '%PDF programme');
  });

  /** Stages the event (with `documents`, or with no such field for null) and a signed-in attendee. */
  async function stage(documents: DocData[] | null = DOCS, activeEventId: unknown = EVENT_ID) {
    await env.backend.db.admin.set(`events/${EVENT_ID}`, eventDoc(documents));
    uid = await env.signUp('attendee@example.com', 'secret123', { name: 'Asha', active_event_id: activeEventId });
  }

  function open(): AppRender {
    return renderWidget(
      env,
      <DocumentFacilitiesProvider facilities={fx}>
        <DocumentsScreen />
      </DocumentFacilitiesProvider>,
    );
  }

  /** The screen inside a host that can close it while the app (and its snack bars) stays. */
  async function openClosable(): Promise<() => void> {
    const closer: { close?: () => void } = {};
    function Host() {
      const [shown, setShown] = useState(true);
      useEffect(() => {
        closer.close = () => setShown(false);
      }, []);
      return shown ? (
        <DocumentFacilitiesProvider facilities={fx}>
          <DocumentsScreen />
        </DocumentFacilitiesProvider>
      ) : (
        <Text>closed</Text>
      );
    }
    renderWidget(env, <Host />);
    await waitFor(() => expect(screen.getAllByTestId('document-row')).toHaveLength(DOCS.length));
    await settle();
    return () => act(() => closer.close?.());
  }

  async function openWithRows(count = DOCS.length): Promise<AppRender> {
    const view = open();
    await waitFor(() => expect(screen.getAllByTestId('document-row')).toHaveLength(count));
    await settle();
    return view;
  }

  function row(title: string) {
    // Named by its title and subtitle, as shown.
    return screen.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  function stateOf(title: string): string {
    const mark = within(row(title)).getByTestId(/^document-state-/);
    return String(mark.props.testID).slice('document-state-'.length);
  }

  function logged(what: string): string[] {
    return env.logLines.filter((l) => l.startsWith(what));
  }

  describe('the list', () => {
    it('shows the top bar titled Documents, one card per document in stored order and the bottom bar', async () => {
      await stage();
      await openWithRows();
      expect(screen.getByText('Documents')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      expect(screen.getAllByRole('tab').length).toBeGreaterThan(0);
      // Each row is named by what it shows, title first.
      expect(screen.getAllByRole('button', { name: /^(Delegate Guide|Scientific Programme)/ }).map((r) => r.props.testID)).toEqual([
        'document-row',
        'document-row',
      ]);
      expect(screen.getAllByText(/^(Delegate Guide|Scientific Programme)$/).map((t) => t.props.children)).toEqual([
        'Delegate Guide',
        'Scientific Programme',
      ]);
      expect(within(row('Delegate Guide')).getByText('Registration and travel')).toBeTruthy();
      expect(DOCS.map((d) => stateOf(d.title))).toEqual(['idle', 'idle']);
    });

    it('draws a card with the PDF badge, the title above the subtitle and the download arrow', async () => {
      await stage();
      await openWithRows();
      const card = row('Delegate Guide');
      expect(StyleSheet.flatten(card.props.style)).toMatchObject({
        backgroundColor: colors.fill.card,
        borderColor: colors.border.default,
        borderWidth: 1,
        borderRadius: 20,
        padding: 16,
      });
      expect(within(card).UNSAFE_getByProps({ name: 'picture-as-pdf' }).props).toMatchObject({ size: 22, color: colors.accent });
      const badge = within(card).UNSAFE_getByProps({ name: 'picture-as-pdf' }).parent?.parent;
      expect(StyleSheet.flatten(badge?.props.style)).toMatchObject({ width: 44, height: 44, backgroundColor: colors.accentFill.badge });
      expect(StyleSheet.flatten(within(card).getByText('Delegate Guide').props.style)).toMatchObject({
        color: colors.white,
        fontSize: 16,
        fontWeight: '700',
      });
      expect(StyleSheet.flatten(within(card).getByText('Registration and travel').props.style)).toMatchObject({
        color: colors.text.tertiary,
        fontSize: 14,
        marginTop: 6,
      });
      expect(within(card).UNSAFE_getByProps({ name: 'download' }).props).toMatchObject({ size: 20, color: colors.accent });
      // Titles wrap: no line limit.
      expect(within(card).getByText('Delegate Guide').props.numberOfLines).toBeUndefined();
    });

    it('shows a centred accent spinner until the load ends', async () => {
      await stage();
      env.backend.faults.delayNext({ op: 'getDoc', path: `events/${EVENT_ID}`, ms: 50 });
      open();
      expect(await screen.findByTestId('loading')).toBeTruthy();
      expect(screen.getByLabelText('Loading').props.color).toBe(colors.accent);
      await waitFor(() => expect(screen.getAllByTestId('document-row')).toHaveLength(2));
      expect(screen.queryByTestId('loading')).toBeNull();
    });

    it.each([
      ['nobody is signed in', 'signed-out'],
      ['the user has no active event', null],
      ['the active event id is empty', ''],
      ['the active event names no event', 'NO-SUCH-EVENT'],
      ['the event has no documents', 'no-documents'],
      ['the event has an empty document list', 'empty-list'],
    ])('shows "No documents available yet." when %s', async (_name, situation) => {
      if (situation === 'no-documents') await stage(null);
      else if (situation === 'empty-list') await stage([]);
      else await stage(DOCS, situation);
      if (situation === 'signed-out') await env.platform.auth.signOut();
      open();
      const text = await screen.findByText('No documents available yet.');
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: colors.text.secondary, textAlign: 'center' });
      expect(screen.queryByTestId('document-row')).toBeNull();
      expect(env.logLines.filter((l) => l.includes('ERROR'))).toEqual([]);
    });

    it('logs a failed user read as LOAD DOCUMENTS and shows the empty text', async () => {
      await stage();
      // The top bar reads the same document for its bell: both reads fail.
      env.backend.faults.failNext({ op: 'getDoc', path: `users/${uid}`, code: 'unavailable', message: 'offline', times: 2 });
      open();
      await screen.findByText('No documents available yet.');
      expect(logged('LOAD DOCUMENTS')).toEqual([
        'LOAD DOCUMENTS ERROR: [unavailable] offline',
        expect.stringMatching(/^LOAD DOCUMENTS STACK: /),
      ]);
    });

    it('logs a failed event read and an event that does not parse as LOAD DOCUMENTS', async () => {
      await stage();
      env.backend.faults.failNext({ op: 'getDoc', path: `events/${EVENT_ID}`, code: 'permission-denied', message: 'no' });
      const first = open();
      await screen.findByText('No documents available yet.');
      first.unmount();
      await env.backend.db.admin.set(`events/${EVENT_ID}`, { ...eventDoc(DOCS), documents: 'not a list' });
      open();
      await screen.findByText('No documents available yet.');
      expect(logged('LOAD DOCUMENTS ERROR')).toEqual([
        'LOAD DOCUMENTS ERROR: [permission-denied] no',
        expect.stringMatching(/^LOAD DOCUMENTS ERROR: RecordParseError: /),
      ]);
      expect(logged('LOAD DOCUMENTS STACK')).toHaveLength(2);
    });

    it('treats an active event id that is not text as a failed read', async () => {
      await stage(DOCS, 42);
      open();
      await screen.findByText('No documents available yet.');
      expect(logged('LOAD DOCUMENTS ERROR')).toEqual([expect.stringMatching(/^LOAD DOCUMENTS ERROR: TypeError: /)]);
    });

    it('shows "Something went wrong" and logs a build error when the authentication service fails', async () => {
      await stage();
      jest.spyOn(env.platform.auth, 'ready').mockRejectedValue(new Error('auth is not available'));
      open();
      const text = await screen.findByText('Something went wrong');
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: colors.text.secondary });
      expect(logged('DOCUMENTS BUILD ERROR')).toEqual(['DOCUMENTS BUILD ERROR: auth is not available']);
    });

    it('loads the list once: a later change of the event does not redraw it', async () => {
      await stage();
      await openWithRows();
      await act(async () => {
        await env.backend.db.admin.set(`events/${EVENT_ID}`, eventDoc([DOCS[1]]));
      });
      await settle();
      expect(screen.getAllByTestId('document-row')).toHaveLength(2);
    });

    it('gives every row its own key when two documents share an address', async () => {
      const errors = jest.spyOn(console, 'error');
      await stage([DOCS[0], { title: 'Guide again', subtitle: '', fileUrl: GUIDE }, { title: 'No address', subtitle: '' }]);
      await openWithRows(3);
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    });
  });

  describe('file names', () => {
    it.each([
      ['/ ', 'document'],
      ['', 'document'],
      ['  \\/:*?"<>|  ', 'document'],
      ['Day 1: Halls/Rooms', 'Day 1 HallsRooms'],
      ['  Delegate Guide  ', 'Delegate Guide'],
      ['Abstracts.pdf', 'Abstracts.pdf'],
      ['a*b?c"d<e>f|g\\h', 'abcdefgh'],
      ['Über-Guide (v2.1) — final', 'Über-Guide (v2.1) — final'],
      ['..', '..'],
      ['Day 2\tHall A', 'Day 2 Hall A'],
      ['Programme\r\n(final)', 'Programme (final)'],
      ['\u0007\n\u001f\u007f', 'document'],
    ])('%j becomes %j', (title, name) => {
      expect(sanitizedFileName(title)).toBe(name);
    });

    it.each([
      ['/ ', 'document.pdf'],
      ['Day 1: Halls/Rooms', 'Day 1 HallsRooms.pdf'],
      ['Abstracts.pdf', 'Abstracts.pdf.pdf'],
      ['../../etc/passwd', '....etcpasswd.pdf'],
      ['Day #2\nProgramme', 'Day #2 Programme.pdf'],
    ])('a tap on %j saves it as %j', async (title, displayName) => {
      await stage([{ title, subtitle: '', fileUrl: GUIDE }]);
      await openWithRows(1);
      fireEvent.press(screen.getByTestId('document-row'));
      await waitFor(() => expect(fx.calls('saveToDownloads')).toHaveLength(1));
      expect(fx.calls('saveToDownloads')[0]).toMatchObject({ displayName, mimeType: 'application/pdf' });
      await settle();
    });
  });

  describe('downloading', () => {
    it('shows the spinner while downloading, then the eye and "Downloaded! Tap to open."', async () => {
      await stage();
      await openWithRows();
      const release = fx.holdDownloads();
      fireEvent.press(row('Delegate Guide'));
      await waitFor(() => expect(stateOf('Delegate Guide')).toBe('downloading'));
      expect(within(row('Delegate Guide')).getByTestId('document-state-downloading').props['aria-busy']).toBe(true);
      // The mark and its spinner (a progress bar on the web, read on its own there) are both named.
      expect(within(row('Delegate Guide')).getAllByLabelText('Downloading', { exact: true })).toHaveLength(2);
      screen.getByRole('button', { name: /^Delegate Guide/, busy: true });
      screen.getByRole('button', { name: /^Scientific Programme/, busy: false });
      expect(row('Delegate Guide').props.accessibilityHint).toBe('The document is downloading');
      expect(row('Scientific Programme').props.accessibilityHint).toBe('Downloads the document');
      expect(stateOf('Scientific Programme')).toBe('idle');
      await act(async () => release());
      await waitFor(() => expect(stateOf('Delegate Guide')).toBe('downloaded'));
      expect(within(row('Delegate Guide')).UNSAFE_getByProps({ name: 'visibility' }).props.size).toBe(20);
      expect(row('Delegate Guide').props.accessibilityHint).toBe('Opens the downloaded document');
      screen.getByRole('button', { name: /^Delegate Guide/, busy: false });
      expect(await screen.findByText('Downloaded! Tap to open.')).toBeTruthy();
      expect(env.prefs.values.get(`doc_download_path::${GUIDE}`)).toBe(`${TEST_DOWNLOADS_DIR}/Delegate Guide.pdf`);
      expect(env.logLines).toEqual([]);
    });

    it('ignores taps while the row is downloading', async () => {
      await stage();
      await openWithRows();
      const release = fx.holdDownloads();
      fireEvent.press(row('Delegate Guide'));
      fireEvent.press(row('Delegate Guide'));
      await waitFor(() => expect(stateOf('Delegate Guide')).toBe('downloading'));
      fireEvent.press(row('Delegate Guide'));
      await act(async () => release());
      await waitFor(() => expect(stateOf('Delegate Guide')).toBe('downloaded'));
      expect(fx.requests).toEqual([GUIDE]);
      expect(fx.opened).toEqual([]);
    });

    it('lets two rows download at the same time', async () => {
      await stage();
      await openWithRows();
      const release = fx.holdDownloads();
      fireEvent.press(row('Delegate Guide'));
      fireEvent.press(row('Scientific Programme'));
      await waitFor(() => expect(DOCS.map((d) => stateOf(d.title))).toEqual(['downloading', 'downloading']));
      await act(async () => release());
      await waitFor(() => expect(DOCS.map((d) => stateOf(d.title))).toEqual(['downloaded', 'downloaded']));
      expect(fx.files.get(`${TEST_DOWNLOADS_DIR}/Scientific Programme.pdf`)).toBe('%PDF programme');
    });

    it.each([
      ['a 404', () => fx.web.delete(GUIDE), /^DOWNLOAD DOCUMENT ERROR: HttpStatusError: HTTP 404 for https:/],
      ['a network failure', () => fx.offline.add(GUIDE), /^DOWNLOAD DOCUMENT ERROR: TypeError: Network request failed$/],
      [
        'a refused permission',
        () => {
          fx.channelScripts.set('needsLegacyStoragePermission', true);
          fx.permissionAnswer = 'permanentlyDenied';
        },
        /^DOWNLOAD DOCUMENT ERROR: DocumentDownloadDeniedException: $/,
      ],
      [
        'a missing native handler',
        () => fx.channelScripts.delete('saveToDownloads'),
        /^DOWNLOAD DOCUMENT ERROR: MissingChannelHandlerError: No implementation found for method saveToDownloads on channel com\.brellum\.app\/downloads$/,
      ],
      [
        'an empty native answer',
        () => fx.channelScripts.set('saveToDownloads', ''),
        /^DOWNLOAD DOCUMENT ERROR: FormatException: Native save returned no path$/,
      ],
    ])('after %s: logs it, goes back to the arrow and says "Could not download document. Please try again."', async (_n, fault, line) => {
      await stage();
      await openWithRows();
      fault();
      fireEvent.press(row('Delegate Guide'));
      expect(await screen.findByText('Could not download document. Please try again.')).toBeTruthy();
      expect(stateOf('Delegate Guide')).toBe('idle');
      expect(logged('DOWNLOAD DOCUMENT')).toEqual([expect.stringMatching(line), expect.stringMatching(/^DOWNLOAD DOCUMENT STACK: /)]);
      expect(env.prefs.values.has(`doc_download_path::${GUIDE}`)).toBe(false);
      expect(fx.tempFiles()).toEqual([]);
    });

    it('fails a document without an address and stores nothing', async () => {
      await stage([{ title: 'No address', subtitle: 'missing' }]);
      await openWithRows(1);
      fireEvent.press(row('No address'));
      await screen.findByText('Could not download document. Please try again.');
      expect(logged('DOWNLOAD DOCUMENT ERROR')).toEqual([expect.stringMatching(/^DOWNLOAD DOCUMENT ERROR: ArgumentError: /)]);
      expect(fx.requests).toEqual([]);
      expect([...env.prefs.values.keys()].filter((k) => k.startsWith('doc_download_path::'))).toEqual([]);
    });

    it('can be tapped again after a failure', async () => {
      await stage();
      await openWithRows();
      fx.offline.add(GUIDE);
      fireEvent.press(row('Delegate Guide'));
      await screen.findByText('Could not download document. Please try again.');
      fx.offline.delete(GUIDE);
      fireEvent.press(row('Delegate Guide'));
      await waitFor(() => expect(stateOf('Delegate Guide')).toBe('downloaded'));
      expect(fx.requests).toEqual([GUIDE, GUIDE]);
    });

    it('shows each message for 4 seconds, one after the other', async () => {
      jest.useFakeTimers();
      try {
        await stage();
        open();
        await screen.findByText('Delegate Guide');
        await act(() => jest.advanceTimersByTimeAsync(0));
        fx.offline.add(PROGRAMME);
        fireEvent.press(row('Delegate Guide'));
        await screen.findByText('Downloaded! Tap to open.');
        fireEvent.press(row('Scientific Programme'));
        await waitFor(() => expect(stateOf('Scientific Programme')).toBe('idle'));
        expect(screen.queryByText('Could not download document. Please try again.')).toBeNull();
        await act(() => jest.advanceTimersByTimeAsync(SNACKBAR_DURATION_MS));
        expect(screen.queryByText('Downloaded! Tap to open.')).toBeNull();
        expect(screen.getByText('Could not download document. Please try again.')).toBeTruthy();
        await act(() => jest.advanceTimersByTimeAsync(SNACKBAR_DURATION_MS));
        expect(screen.queryByTestId('snackbar')).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    });
  });

  describe('after the screen is closed', () => {
    it('a download that finishes later is remembered without a message, and shows the eye on the next visit', async () => {
      await stage();
      const close = await openClosable();
      const release = fx.holdDownloads();
      fireEvent.press(row('Delegate Guide'));
      await waitFor(() => expect(stateOf('Delegate Guide')).toBe('downloading'));
      close();
      await screen.findByText('closed');
      await act(async () => release());
      await waitFor(() => expect(env.prefs.values.has(`doc_download_path::${GUIDE}`)).toBe(true));
      await settle();
      expect(screen.queryByTestId('snackbar')).toBeNull();
      expect(env.logLines).toEqual([]);
      screen.unmount();

      await openWithRows();
      await waitFor(() => expect(stateOf('Delegate Guide')).toBe('downloaded'));
      expect(screen.queryByText('Downloaded! Tap to open.')).toBeNull();
    });

    it('a download that fails later is logged and shows nothing', async () => {
      await stage();
      const close = await openClosable();
      fx.offline.add(GUIDE);
      const release = fx.holdDownloads();
      fireEvent.press(row('Delegate Guide'));
      await waitFor(() => expect(stateOf('Delegate Guide')).toBe('downloading'));
      close();
      await screen.findByText('closed');
      await act(async () => release());
      await waitFor(() => expect(logged('DOWNLOAD DOCUMENT ERROR')).toHaveLength(1));
      await settle();
      expect(screen.queryByTestId('snackbar')).toBeNull();
    });
  });

  describe('earlier downloads and opening', () => {
    async function downloadedEarlier(url = GUIDE, path = `${TEST_DOWNLOADS_DIR}/Delegate Guide.pdf`) {
      fx.files.set(path, '%PDF');
      await env.prefs.setString(`doc_download_path::${url}`, path);
      return path;
    }

    it('shows the eye at once for a copy that still exists, and a tap opens it without downloading', async () => {
      await stage();
      const path = await downloadedEarlier();
      await openWithRows();
      await waitFor(() => expect(stateOf('Delegate Guide')).toBe('downloaded'));
      expect(stateOf('Scientific Programme')).toBe('idle');
      fireEvent.press(row('Delegate Guide'));
      await waitFor(() => expect(fx.opened).toEqual([path]));
      await settle();
      expect(fx.requests).toEqual([]);
      expect(screen.queryByTestId('snackbar')).toBeNull();
      expect(env.logLines).toEqual([]);
    });

    it('opens a copy just downloaded at the location the save answered', async () => {
      await stage();
      await openWithRows();
      fireEvent.press(row('Delegate Guide'));
      await waitFor(() => expect(stateOf('Delegate Guide')).toBe('downloaded'));
      fireEvent.press(row('Delegate Guide'));
      await waitFor(() => expect(fx.opened).toEqual([`${TEST_DOWNLOADS_DIR}/Delegate Guide.pdf`]));
      expect(fx.requests).toEqual([GUIDE]);
    });

    it('forgets a copy deleted outside the app before the screen opened: the row offers the download', async () => {
      await stage();
      const path = await downloadedEarlier();
      fx.files.delete(path);
      await openWithRows();
      await waitFor(() => expect(env.prefs.values.has(`doc_download_path::${GUIDE}`)).toBe(false));
      expect(stateOf('Delegate Guide')).toBe('idle');
    });

    it('shows the eye for every row with the same address', async () => {
      await stage([DOCS[0], { title: 'Guide again', subtitle: '', fileUrl: GUIDE }]);
      await downloadedEarlier();
      await openWithRows(2);
      await waitFor(() => expect([stateOf('Delegate Guide'), stateOf('Guide again')]).toEqual(['downloaded', 'downloaded']));
    });

    it.each([
      [
        'the file was removed while the screen is open',
        (path: string) => fx.files.delete(path),
        /^OPEN DOCUMENT ERROR: OpenFileException: fileNotFound: File does not exist: \/storage\//,
      ],
      [
        'no app can open PDF files',
        () => {
          fx.openAnswer = { type: 'noAppToOpen', message: 'No APP for this file type' };
        },
        /^OPEN DOCUMENT ERROR: OpenFileException: noAppToOpen: No APP for this file type$/,
      ],
      [
        'the opener itself fails',
        () => {
          fx.opener.open = async () => {
            throw new Error('intent failed');
          };
        },
        /^OPEN DOCUMENT ERROR: Error: intent failed$/,
      ],
    ])('when %s: logs it, says "Could not open document. Please try again." and keeps the eye', async (_n, fault, line) => {
      await stage();
      const path = await downloadedEarlier();
      await openWithRows();
      await waitFor(() => expect(stateOf('Delegate Guide')).toBe('downloaded'));
      fault(path);
      fireEvent.press(row('Delegate Guide'));
      expect(await screen.findByText('Could not open document. Please try again.')).toBeTruthy();
      expect(stateOf('Delegate Guide')).toBe('downloaded');
      expect(logged('OPEN DOCUMENT')).toEqual([expect.stringMatching(line), expect.stringMatching(/^OPEN DOCUMENT STACK: /)]);
      expect(fx.requests).toEqual([]);
    });

    it('logs a failed existence check and leaves the row on the arrow', async () => {
      await stage();
      await downloadedEarlier();
      jest.spyOn(fx, 'fileExists').mockRejectedValue(new Error('storage unavailable'));
      await openWithRows();
      await waitFor(() => expect(logged('CHECK DOWNLOADED DOCUMENT ERROR')).toEqual(['CHECK DOWNLOADED DOCUMENT ERROR: Error: storage unavailable']));
      expect(stateOf('Delegate Guide')).toBe('idle');
    });
  });
});
