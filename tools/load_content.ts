// Loads one event-content file into a Firestore project, through the Firebase Admin SDK:
//
//   npx tsx tools/load_content.ts <content-file.json> [--emulator host:port] [--project id]
//                                 [--credentials service-account.json]
//
// The file is checked first (tools/check_content.ts: the app's records, Firestore's limits,
// addresses); nothing is written when the check fails. Then the event's sessions, faculty and
// notifications are replaced: the file's documents are written (each replacing a document of
// the same id), the event's other documents in those collections (eventId equal to the
// event's id) are deleted, and the event document is written last, in batches with a counted
// line each. A document id of the file that belongs to another event is refused before
// anything is written. A failed batch stops the load with a report of what was and was not
// written; running the same command again finishes it. Exits 1 on any failure.
//
// Target: the emulator given by --emulator (or FIRESTORE_EMULATOR_HOST), else the project of
// the service-account key given by --credentials (or GOOGLE_APPLICATION_CREDENTIALS). The key
// is read by the Admin SDK and never printed.

import * as fs from 'node:fs';

import { cert, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp as AdminTimestamp, type Firestore } from 'firebase-admin/firestore';

import { Timestamp } from '../src/platform/timestamp';
import type { DocData } from '../src/platform/types';
import { contentWrites, type ContentFile, type ContentWrite } from '../src/utils/content_format';
import { checkContentPaths, reportLines } from './check_content';
import { documentNameSize, documentSize } from './firestore_limits';

export const CONTENT_COLLECTIONS = ['sessions', 'faculty', 'notifications'] as const;
/** Writes per batch: under Firestore's 500, and by bytes under its 10 MiB per request. */
export const BATCH_LIMIT = 400;
export const BATCH_BYTES = 8 * 1024 * 1024;
const DEMO_PROJECT = 'demo-brellum';

type ContentCollection = (typeof CONTENT_COLLECTIONS)[number];

export interface LoadTarget {
  /** "host:port" of a Firestore emulator; null for a real project. */
  emulator: string | null;
  projectId: string;
  /** Path of a service-account key (real projects). */
  credentials: string | null;
}

export interface LoadResult {
  eventId: string;
  written: Record<'events' | ContentCollection, number>;
  /** Documents of the event that the file no longer has, deleted. */
  removed: number;
}

export class LoadError extends Error {}

/** A load that failed after it had begun to write: `message` says what was and was not written. */
export class PartialLoadError extends LoadError {
  constructor(
    message: string,
    /** Documents written (each batch is written whole or not at all). */
    readonly written: string[],
    /** Documents of the file not written. */
    readonly notWritten: string[],
  ) {
    super(message);
  }
}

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

/** One commit: documents to set, or old documents to delete. */
interface Step {
  kind: 'write' | 'delete';
  writes: ContentWrite[];
}

/** Splits writes into batches of at most BATCH_LIMIT documents and BATCH_BYTES bytes. */
function batches(kind: Step['kind'], writes: ContentWrite[]): Step[] {
  const steps: Step[] = [];
  let current: ContentWrite[] = [];
  let bytes = 0;
  for (const w of writes) {
    const size = kind === 'write' ? documentSize(w.path, w.data) : documentNameSize(w.path);
    if (current.length > 0 && (current.length >= BATCH_LIMIT || bytes + size > BATCH_BYTES)) {
      steps.push({ kind, writes: current });
      current = [];
      bytes = 0;
    }
    current.push(w);
    bytes += size;
  }
  if (current.length > 0) steps.push({ kind, writes: current });
  return steps;
}

const collectionOf = (path: string) => path.slice(0, path.indexOf('/'));

/**
 * "sessions 401–450 of 450, faculty 1–12 of 12": which of the file's documents, by their
 * place in each collection of the file, `paths` are.
 */
function describeDocs(paths: string[], order: Map<string, { collection: string; index: number; of: number }>): string {
  const runs: string[] = [];
  let run: { collection: string; from: number; to: number; of: number } | null = null;
  const flush = () => {
    if (run) runs.push(`${run.collection} ${run.from === run.to ? run.from : `${run.from}–${run.to}`} of ${run.of}`);
  };
  for (const p of paths) {
    const at = order.get(p);
    if (!at) continue;
    if (run && run.collection === at.collection && run.to + 1 === at.index) run.to = at.index;
    else {
      flush();
      run = { collection: at.collection, from: at.index, to: at.index, of: at.of };
    }
  }
  flush();
  return runs.join(', ');
}

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/**
 * Writes the checked content of `file` into `db`, replacing the event's documents: the
 * file's sessions, faculty and notifications (each replacing the document of its id), then
 * the removal of the event's documents the file no longer has, then the event document, so
 * that the app finds the event only once its content is there. Every step is a batch that
 * Firestore writes whole or not at all; `say` gets a line per batch. Writing the same file
 * again gives the same documents, so a re-run finishes a load that failed part way. When a
 * batch fails, a PartialLoadError says what was written, what was not, and how to finish.
 */
export async function writeContent(
  db: Firestore,
  file: ContentFile,
  seedMs: number,
  say: (line: string) => void = () => {},
): Promise<LoadResult> {
  const eventId = file.event.id;
  const writes = contentWrites(file, seedMs);
  const eventWrite = writes[0];
  const contentDocs = writes.slice(1);
  const wanted = new Set(contentDocs.map((w) => w.path));

  // Every document names its event (the access rules serve none filed under another id, null
  // or ""), whoever hands the file in without the check.
  const unowned = contentDocs.filter((w) => typeof eventId !== 'string' || eventId === '' || w.data.eventId !== eventId);
  if (unowned.length > 0) {
    throw new LoadError(
      `these documents do not have "eventId" ${JSON.stringify(eventId)}: ${unowned
        .slice(0, 10)
        .map((w) => w.path)
        .join(', ')}` +
        (unowned.length > 10 ? ` and ${unowned.length - 10} more` : '') +
        '\nNothing was written.',
    );
  }

  // Reads only, before anything is written. Never overwrite another event's document that
  // happens to have the same id.
  const refs = contentDocs.map((w) => db.doc(w.path));
  const current = refs.length > 0 ? await db.getAll(...refs) : [];
  const foreign = current.filter((s) => s.exists && s.get('eventId') !== eventId).map((s) => s.ref.path);
  if (foreign.length > 0) {
    throw new LoadError(
      `these documents belong to another event, so ${eventId} cannot use their ids: ${foreign.slice(0, 10).join(', ')}` +
        (foreign.length > 10 ? ` and ${foreign.length - 10} more` : '') +
        '\nNothing was written.',
    );
  }
  const stale: string[] = [];
  for (const collection of CONTENT_COLLECTIONS) {
    const existing = await db.collection(collection).where('eventId', '==', eventId).select().get();
    for (const d of existing.docs) if (!wanted.has(d.ref.path)) stale.push(d.ref.path);
  }
  const eventExisted = (await db.doc(eventWrite.path).get()).exists;

  const order = new Map<string, { collection: string; index: number; of: number }>();
  for (const collection of CONTENT_COLLECTIONS) {
    const docs = contentDocs.filter((w) => collectionOf(w.path) === collection);
    docs.forEach((w, i) => order.set(w.path, { collection, index: i + 1, of: docs.length }));
  }
  const steps: Step[] = [
    ...batches('write', contentDocs),
    ...batches(
      'delete',
      stale.map((path) => ({ path, data: {} })),
    ),
    { kind: 'write', writes: [eventWrite] },
  ];
  const staleText = (n: number) => `${plural(n, 'old document')} of ${eventId} that the file no longer has`;
  const stepText = (step: Step) =>
    step.writes[0] === eventWrite
      ? `the event document ${eventWrite.path}`
      : step.kind === 'delete'
        ? `removal of ${staleText(step.writes.length)}`
        : describeDocs(
            step.writes.map((w) => w.path),
            order,
          );

  const written: string[] = [];
  let removed = 0;
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    try {
      const batch = db.batch();
      for (const w of step.writes) {
        if (step.kind === 'delete') batch.delete(db.doc(w.path));
        else batch.set(db.doc(w.path), toAdminValue(w.data) as DocData);
      }
      await batch.commit();
    } catch (e) {
      const notWritten = writes.map((w) => w.path).filter((p) => !written.includes(p));
      const notRemoved = stale.length - removed;
      const lines = [
        `Load FAILED at step ${i + 1} of ${steps.length} (${stepText(step)}): ${e instanceof Error ? e.message : String(e)}`,
        written.length + removed === 0
          ? 'Nothing was written: the event is as it was before this load.'
          : `Written: ${describeDocs(written, order) || 'no documents'}${removed > 0 ? `; removed ${staleText(removed)}` : ''}.`,
      ];
      const notContent = notWritten.filter((p) => p !== eventWrite.path);
      if (notContent.length > 0) lines.push(`Not written: ${describeDocs(notContent, order)} (a batch is written whole or not at all).`);
      if (notRemoved > 0) lines.push(`Not removed: ${staleText(notRemoved)}.`);
      lines.push(
        `Not written: the event document ${eventWrite.path}, which ${eventExisted ? 'still holds its version from before this load' : 'does not exist yet, so the app cannot find the event'}.`,
      );
      if (written.length + removed > 0) lines.push(`Until the load is finished, the app shows ${eventId} with part of the new content and part of the old.`);
      lines.push(
        'To finish: remove the cause above, then run the same command again. A re-run writes every document of the file again, ' +
          'removes the old ones and writes the event document last; it is safe to run it as often as needed.',
      );
      throw new PartialLoadError(lines.join('\n'), [...written], notWritten);
    }
    if (step.kind === 'delete') removed += step.writes.length;
    else written.push(...step.writes.map((w) => w.path));
    say(`[${i + 1}/${steps.length}] ${step.kind === 'delete' ? 'removed' : 'wrote'} ${step.kind === 'delete' ? staleText(step.writes.length) : stepText(step)}`);
  }

  const count = (c: string) => contentDocs.filter((w) => collectionOf(w.path) === c).length;
  return {
    eventId,
    written: { events: 1, sessions: count('sessions'), faculty: count('faculty'), notifications: count('notifications') },
    removed,
  };
}

/**
 * Checks `path` (everything the app and Firestore would refuse) and loads it into the
 * target. Throws LoadError with the check's report when the check fails (nothing written),
 * and PartialLoadError when a write fails.
 */
export async function loadContent(
  path: string,
  target: LoadTarget,
  seedMs: number = Date.now(),
  say: (line: string) => void = () => {},
): Promise<LoadResult> {
  const check = checkContentPaths([path], seedMs);
  if (check.problems.length > 0) throw new LoadError(`${reportLines(check).join('\n')}\nNothing was written.`);
  say(reportLines(check).join('\n'));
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
    return await writeContent(getFirestore(app), file, seedMs, say);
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
    const r = await loadContent(parsed.file, target, Date.now(), print);
    print(
      `Loaded ${r.eventId} into ${where}: 1 event, ${r.written.sessions} sessions, ${r.written.faculty} faculty, ` +
        `${r.written.notifications} notifications written; ${r.removed} old document(s) of the event removed.`,
    );
    return 0;
  } catch (e) {
    if (e instanceof PartialLoadError) print(`${e.message}\nThe command: npx tsx tools/load_content.ts ${args.join(' ')}`);
    else if (e instanceof LoadError) print(e.message);
    // Anything else came before the first write (options, credentials, the reads).
    else print(`Load failed: ${e instanceof Error ? e.message : String(e)}\nNothing was written.`);
    return 1;
  }
}

if (typeof require !== 'undefined' && require.main === module) {
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
