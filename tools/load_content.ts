// Loads one event-content file into a Firestore project, through the Firebase Admin SDK:
//
//   npx tsx tools/load_content.ts <content-file.json> [--emulator host:port] [--project id]
//                                 [--credentials service-account.json]
//
// The file is checked first (tools/check_content.ts); nothing is written when the check
// fails. Then the event's sessions, faculty and notifications are replaced: the file's
// documents are written (each replacing a document of the same id), the event's other
// documents in those collections (eventId equal to the event's id) are deleted, and the event
// document is written last. A document id of the file that belongs to another event is
// refused before anything is written.
//
// Target: the emulator given by --emulator (or FIRESTORE_EMULATOR_HOST), else the project of
// the service-account key given by --credentials (or GOOGLE_APPLICATION_CREDENTIALS). The key
// is read by the Admin SDK and never printed.

import * as fs from 'node:fs';

import { cert, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp as AdminTimestamp, type Firestore, type WriteBatch } from 'firebase-admin/firestore';

import { Timestamp } from '../src/platform/timestamp';
import type { DocData } from '../src/platform/types';
import { contentWrites, type ContentFile, type ContentWrite } from '../src/utils/content_format';
import { checkContentPaths, reportLines } from './check_content';

export const CONTENT_COLLECTIONS = ['sessions', 'faculty', 'notifications'] as const;
const BATCH_LIMIT = 400;
const DEMO_PROJECT = 'demo-brellum';

export interface LoadTarget {
  /** "host:port" of a Firestore emulator; null for a real project. */
  emulator: string | null;
  projectId: string;
  /** Path of a service-account key (real projects). */
  credentials: string | null;
}

export interface LoadResult {
  eventId: string;
  written: Record<'events' | (typeof CONTENT_COLLECTIONS)[number], number>;
  /** Documents of the event that the file no longer has, deleted. */
  removed: number;
}

export class LoadError extends Error {}

/** Values of the app (our Timestamp) as the Admin SDK writes them, deep in maps and lists. */
export function toAdminValue(v: unknown): unknown {
  if (v instanceof Timestamp) return new AdminTimestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(toAdminValue);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = toAdminValue(x);
    return out;
  }
  return v;
}

async function inBatches<T>(db: Firestore, items: T[], add: (batch: WriteBatch, item: T) => void): Promise<void> {
  for (let i = 0; i < items.length; i += BATCH_LIMIT) {
    const batch = db.batch();
    for (const item of items.slice(i, i + BATCH_LIMIT)) add(batch, item);
    await batch.commit();
  }
}

/** Writes the checked content of `file` into `db`, replacing the event's documents. */
export async function writeContent(db: Firestore, file: ContentFile, seedMs: number): Promise<LoadResult> {
  const eventId = file.event.id;
  const writes = contentWrites(file, seedMs);
  const eventWrite = writes[0];
  const contentDocs = writes.slice(1);
  const wanted = new Set(contentDocs.map((w) => w.path));

  // Never overwrite another event's document that happens to have the same id.
  const refs = contentDocs.map((w) => db.doc(w.path));
  const current = refs.length > 0 ? await db.getAll(...refs) : [];
  const foreign = current.filter((s) => s.exists && s.get('eventId') !== eventId).map((s) => s.ref.path);
  if (foreign.length > 0) {
    throw new LoadError(
      `these documents belong to another event, so ${eventId} cannot use their ids: ${foreign.slice(0, 10).join(', ')}` +
        (foreign.length > 10 ? ` and ${foreign.length - 10} more` : ''),
    );
  }

  const stale: string[] = [];
  for (const collection of CONTENT_COLLECTIONS) {
    const existing = await db.collection(collection).where('eventId', '==', eventId).select().get();
    for (const d of existing.docs) if (!wanted.has(d.ref.path)) stale.push(d.ref.path);
  }

  await inBatches(db, contentDocs, (batch, w: ContentWrite) => batch.set(db.doc(w.path), toAdminValue(w.data) as DocData));
  await inBatches(db, stale, (batch, path) => batch.delete(db.doc(path)));
  await db.doc(eventWrite.path).set(toAdminValue(eventWrite.data) as DocData);

  const count = (c: string) => contentDocs.filter((w) => w.path.startsWith(`${c}/`)).length;
  return {
    eventId,
    written: { events: 1, sessions: count('sessions'), faculty: count('faculty'), notifications: count('notifications') },
    removed: stale.length,
  };
}

/** Checks `path` and loads it into the target. Throws LoadError with the check's report on failure. */
export async function loadContent(path: string, target: LoadTarget, seedMs: number = Date.now()): Promise<LoadResult> {
  const check = checkContentPaths([path], seedMs);
  if (check.problems.length > 0) throw new LoadError(reportLines(check).join('\n'));
  const file = JSON.parse(fs.readFileSync(path, 'utf8')) as ContentFile;

  let app: App;
  if (target.emulator) {
    // The Admin SDK finds the emulator (and skips credentials) through this variable.
    process.env.FIRESTORE_EMULATOR_HOST = target.emulator;
    app = initializeApp({ projectId: target.projectId }, `load-content-${Date.now()}`);
  } else {
    if (!target.credentials) throw new LoadError('no credentials: give --credentials or set GOOGLE_APPLICATION_CREDENTIALS');
    app = initializeApp({ credential: cert(target.credentials), projectId: target.projectId }, `load-content-${Date.now()}`);
  }
  try {
    return await writeContent(getFirestore(app), file, seedMs);
  } finally {
    await deleteApp(app);
  }
}

interface ParsedArgs {
  file: string;
  emulator: string | null;
  project: string | null;
  credentials: string | null;
}

const USAGE =
  'usage: npx tsx tools/load_content.ts <content-file.json> [--emulator host:port] [--project id] [--credentials service-account.json]';

export function parseArgs(args: readonly string[]): ParsedArgs {
  const out: ParsedArgs = { file: '', emulator: null, project: null, credentials: null };
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const value = () => {
      const v = args[++i];
      if (v === undefined || v.startsWith('--')) throw new LoadError(`${a} needs a value\n${USAGE}`);
      return v;
    };
    if (a === '--emulator') out.emulator = value();
    else if (a === '--project') out.project = value();
    else if (a === '--credentials') out.credentials = value();
    else if (a.startsWith('--')) throw new LoadError(`unknown option ${a}\n${USAGE}`);
    else files.push(a);
  }
  if (files.length !== 1) throw new LoadError(USAGE);
  out.file = files[0];
  if (out.emulator && !/^[^:\s]+:\d{1,5}$/.test(out.emulator)) throw new LoadError(`--emulator takes host:port, not ${JSON.stringify(out.emulator)}`);
  return out;
}

/** The project id inside a service-account key file (only that field is read out of it). */
function keyProjectId(path: string): string | null {
  try {
    const id = (JSON.parse(fs.readFileSync(path, 'utf8')) as { project_id?: unknown }).project_id;
    return typeof id === 'string' ? id : null;
  } catch {
    throw new LoadError(`cannot read the service-account key at ${path}`);
  }
}

export function resolveTarget(args: ParsedArgs, env: Record<string, string | undefined> = process.env): LoadTarget {
  const emulator = args.emulator ?? (env.FIRESTORE_EMULATOR_HOST || null);
  if (emulator) return { emulator, projectId: args.project ?? DEMO_PROJECT, credentials: null };
  const credentials = args.credentials ?? (env.GOOGLE_APPLICATION_CREDENTIALS || null);
  if (!credentials) throw new LoadError('no target: give --emulator host:port, or a service-account key with --credentials or GOOGLE_APPLICATION_CREDENTIALS');
  const projectId = args.project ?? keyProjectId(credentials);
  if (!projectId) throw new LoadError('no project id: give --project');
  return { emulator: null, projectId, credentials };
}

export async function main(args: readonly string[], print: (line: string) => void = (l) => console.log(l)): Promise<number> {
  try {
    const parsed = parseArgs(args);
    const target = resolveTarget(parsed);
    const where = target.emulator ? `the emulator at ${target.emulator} (project ${target.projectId})` : `project ${target.projectId}`;
    const r = await loadContent(parsed.file, target);
    print(
      `Loaded ${r.eventId} into ${where}: 1 event, ${r.written.sessions} sessions, ${r.written.faculty} faculty, ` +
        `${r.written.notifications} notifications written; ${r.removed} old document(s) of the event removed.`,
    );
    return 0;
  } catch (e) {
    print(e instanceof LoadError ? e.message : `Load failed: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
}

if (typeof require !== 'undefined' && require.main === module) {
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
