// The active event's documents: one card per document that downloads it into the device's
// Downloads on a tap and, once a saved copy is known, opens it with the device's own app.

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import MaterialIcons from '../widgets/material_icons';

import type { EventDocument } from '../models/event_item';
import { usePlatform } from '../platform/context';
import { useDocumentFacilities } from '../platform/documents/context';
import type { Platform } from '../platform/types';
import { loadActiveEvent } from '../services/active_event';
import { restoredUid } from '../services/user_account';
import { DocumentDownloadService } from '../services/document_download_service';
import { FirestoreService } from '../services/firestore_service';
import { logBuildError, logError } from '../utils/debug_log';
import { useMounted } from '../hooks/use_mounted';
import { BOTTOM_NAV_CLEARANCE } from '../widgets/app_bottom_nav';
import { useSnackbar } from '../widgets/snackbar';
import { colors, font, radius } from '../theme';
import { CentredSpinner, CentredText, EventScreenFrame } from '../widgets/event_screen_parts';
import { useFirestoreService } from '../hooks/use_firestore_service';
import { DECORATIVE } from '../widgets/accessibility';

export const DOWNLOADED_MESSAGE = 'Downloaded! Tap to open.';
export const DOWNLOAD_FAILED_MESSAGE = 'Could not download document. Please try again.';
export const OPEN_FAILED_MESSAGE = 'Could not open document. Please try again.';

/**
 * The documents to show. With nobody signed in, no active event, or no such event: none.
 * A failure reading the user or the event is logged as "LOAD DOCUMENTS" and shows none;
 * only a failure outside those reads (the authentication service itself) rejects.
 */
export async function loadDocuments(platform: Platform, service: FirestoreService): Promise<EventDocument[]> {
  if ((await restoredUid(platform)) === null) return [];
  try {
    const event = await loadActiveEvent(platform, service);
    return event ? [...event.documents] : [];
  } catch (e) {
    logError(platform.log, 'LOAD DOCUMENTS', e);
    return [];
  }
}

/**
 * The title without the characters that file systems refuse, each run of control characters
 * (a tab, a line break) turned into one blank, trimmed; "document" when nothing is left.
 */
export function sanitizedFileName(title: string): string {
  const name = title.replace(/[\\/:*?"<>|]/g, '').replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  return name === '' ? 'document' : name;
}

/** A failure of the file opener: its result kind and message. */
export class OpenFileException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OpenFileException';
  }
}

type DocumentsLoad = { status: 'loading' } | { status: 'failed' } | { status: 'done'; documents: readonly KeyedDocument[] };

interface KeyedDocument {
  key: string;
  document: EventDocument;
}

/** Rows are identified by the document's address; a repeated address gets its place among
 *  the repeats beside it, so that every row keeps its own key. */
function keyDocuments(documents: readonly EventDocument[]): KeyedDocument[] {
  const seen = new Map<string, number>();
  return documents.map((document) => {
    const n = seen.get(document.fileUrl) ?? 0;
    seen.set(document.fileUrl, n + 1);
    return { key: n === 0 ? document.fileUrl : `${document.fileUrl}#${n}`, document };
  });
}

const documentKey = (item: KeyedDocument) => item.key;
const renderDocument: ListRenderItem<KeyedDocument> = ({ item }) => <DocumentRow document={item.document} />;

function RowGap() {
  return <View style={styles.gap} />;
}

export function DocumentsScreen() {
  const platform = usePlatform();
  const service = useFirestoreService();
  const [load, setLoad] = useState<DocumentsLoad>({ status: 'loading' });

  // The one load of the list, when the screen is created.
  useEffect(() => {
    let active = true;
    loadDocuments(platform, service).then(
      (documents) => {
        if (active) setLoad({ status: 'done', documents: keyDocuments(documents) });
      },
      (e: unknown) => {
        logBuildError(platform.log, 'DOCUMENTS', e);
        if (active) setLoad({ status: 'failed' });
      },
    );
    return () => {
      active = false;
    };
  }, [platform, service]);

  let body: React.ReactNode;
  if (load.status === 'loading') body = <CentredSpinner />;
  else if (load.status === 'failed') body = <CentredText text="Something went wrong" />;
  else if (load.documents.length === 0) body = <CentredText text="No documents available yet." />;
  else {
    body = (
      <FlatList
        data={load.documents}
        keyExtractor={documentKey}
        renderItem={renderDocument}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.list}
        testID="documents-list"
      />
    );
  }
  return (
    <EventScreenFrame title="Documents" testID="documents-screen">
      {body}
    </EventScreenFrame>
  );
}

type _DownloadState = 'idle' | 'downloading' | 'downloaded';

interface RowState {
  state: _DownloadState;
  savedPath?: string;
}

const STATE_LABEL: Record<_DownloadState, string> = {
  idle: 'Download',
  downloading: 'Downloading',
  downloaded: 'Open',
};

const STATE_HINT: Record<_DownloadState, string> = {
  idle: 'Downloads the document',
  downloading: 'The document is downloading',
  downloaded: 'Opens the downloaded document',
};

function DocumentRow({ document }: { document: EventDocument }) {
  const platform = usePlatform();
  const facilities = useDocumentFacilities();
  const { showMessage } = useSnackbar();
  const mounted = useMounted();
  const [service] = useState(() => new DocumentDownloadService(platform.prefs, facilities));
  const [row, setRowState] = useState<RowState>({ state: 'idle' });
  // The same state for the tap handlers, which must see a change before the next redraw.
  const current = useRef<RowState>(row);
  const setRow = useCallback((next: RowState) => {
    current.current = next;
    setRowState(next);
  }, []);
  const { fileUrl, title } = document;

  // _checkExistingDownload
  useEffect(() => {
    let active = true;
    service.existingDownloadPath(fileUrl).then(
      (path) => {
        if (active && path !== null) setRow({ state: 'downloaded', savedPath: path });
      },
      (e: unknown) => logError(platform.log, 'CHECK DOWNLOADED DOCUMENT', e),
    );
    return () => {
      active = false;
    };
  }, [service, fileUrl, platform, setRow]);

  const downloadDocument = useCallback(async () => {
    if (current.current.state === 'downloading') return;
    setRow({ state: 'downloading' });
    try {
      const path = await service.downloadAndSave(`${sanitizedFileName(title)}.pdf`, fileUrl);
      if (!mounted.current) return;
      setRow({ state: 'downloaded', savedPath: path });
      showMessage(DOWNLOADED_MESSAGE);
    } catch (e) {
      logError(platform.log, 'DOWNLOAD DOCUMENT', e);
      if (!mounted.current) return;
      setRow({ state: 'idle' });
      showMessage(DOWNLOAD_FAILED_MESSAGE);
    }
  }, [service, title, fileUrl, mounted, setRow, showMessage, platform]);

  const openDownloadedDocument = useCallback(async () => {
    const path = current.current.savedPath;
    if (path === undefined) return;
    try {
      const result = await facilities.opener.open(path);
      if (result.type !== 'done') throw new OpenFileException(`${result.type}: ${result.message}`);
    } catch (e) {
      logError(platform.log, 'OPEN DOCUMENT', e);
      if (mounted.current) showMessage(OPEN_FAILED_MESSAGE);
    }
  }, [facilities, platform, mounted, showMessage]);

  const onTap = useCallback(() => {
    const { state } = current.current;
    if (state === 'idle') void downloadDocument();
    else if (state === 'downloaded') void openDownloadedDocument();
  }, [downloadDocument, openDownloadedDocument]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={STATE_HINT[row.state]}
      aria-busy={row.state === 'downloading'}
      onPress={onTap}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      testID="document-row"
    >
      <View style={styles.badge}>
        <MaterialIcons name="picture-as-pdf" size={22} color={colors.accent} {...DECORATIVE} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{document.subtitle}</Text>
      </View>
      <View
        style={styles.mark}
        testID={`document-state-${row.state}`}
        accessibilityLabel={STATE_LABEL[row.state]}
        aria-busy={row.state === 'downloading'}
      >
        {row.state === 'downloading' ? (
          <ActivityIndicator size={20} color={colors.accent} accessibilityLabel={STATE_LABEL.downloading} />
        ) : (
          <MaterialIcons name={row.state === 'idle' ? 'download' : 'visibility'} size={20} color={colors.accent} {...DECORATIVE} />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20, paddingBottom: BOTTOM_NAV_CLEARANCE + 20 },
  gap: { height: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.fill.card,
    borderWidth: 1,
    borderColor: colors.border.default,
    borderRadius: radius.xl,
    padding: 16,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: radius.xlPlus,
    backgroundColor: colors.accentFill.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 14 },
  title: { color: colors.text.primary, fontSize: font.bodyLarge, fontWeight: '700' },
  subtitle: { color: colors.text.tertiary, fontSize: font.label, marginTop: 6 },
  pressed: { opacity: 0.85 },
  mark: { width: 20, height: 20, marginLeft: 12, alignItems: 'center', justifyContent: 'center' },
});
