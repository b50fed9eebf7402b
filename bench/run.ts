// `npm run bench`: conference-scale figures, each a median on this machine. Each group of
// figures runs in a process of its own, so that no figure pays for the heap that an earlier
// group left behind (the storage figures alone load 10,000 sessions).

import { execFileSync } from 'node:child_process';

interface Figure {
  name: string;
  medianMs: number;
  targetMs: number;
}

const GROUPS: Record<string, () => Promise<Figure[]>> = {
  'embedded-backend': async () => (await import('./embedded_backend')).benchEmbeddedBackend(),
  'embedded-storage': async () => (await import('./embedded_storage')).benchEmbeddedStorage(),
  'data-layer': async () => (await import('./data_layer')).benchDataLayer(),
};

interface DocumentFigure {
  name: string;
  documents: number;
  target: string;
}

/** Figures that count documents the server delivers; printed beside their targets. */
const DOCUMENT_GROUPS: Record<string, () => Promise<DocumentFigure[]>> = {
  'server-documents': async () => (await import('./server_documents')).benchServerDocuments(),
};

const GROUP_FLAG = '--group';
const RESULT_MARK = 'BENCH-FIGURES ';

/** Runs one group in a new process (the same runtime and loader as this one). */
function runGroup<F = Figure>(name: string): F[] {
  const out = execFileSync(process.execPath, [...process.execArgv, __filename, GROUP_FLAG, name], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  const line = out.split('\n').find((l) => l.startsWith(RESULT_MARK));
  if (!line) throw new Error(`bench group ${name} printed no figures:\n${out}`);
  return JSON.parse(line.slice(RESULT_MARK.length)) as F[];
}

async function main(): Promise<void> {
  const at = process.argv.indexOf(GROUP_FLAG);
  if (at >= 0) {
    const group = GROUPS[process.argv[at + 1]] ?? DOCUMENT_GROUPS[process.argv[at + 1]];
    if (!group) throw new Error(`no bench group ${process.argv[at + 1]}`);
    console.log(RESULT_MARK + JSON.stringify(await group()));
    return;
  }
  const figures = Object.keys(GROUPS).flatMap(runGroup);
  const width = Math.max(...figures.map((f) => f.name.length));
  console.log(`${'figure'.padEnd(width)}  median ms  target ms  result`);
  for (const f of figures) {
    const ok = f.medianMs < f.targetMs ? 'ok' : 'MISSED';
    console.log(`${f.name.padEnd(width)}  ${f.medianMs.toFixed(3).padStart(9)}  ${String(f.targetMs).padStart(9)}  ${ok}`);
  }
  const counts = Object.keys(DOCUMENT_GROUPS).flatMap((name) => runGroup<DocumentFigure>(name));
  const countWidth = Math.max(...counts.map((f) => f.name.length));
  console.log(`\n${'documents from the server, 2,000 sessions'.padEnd(countWidth)}  documents  target`);
  for (const f of counts) console.log(`${f.name.padEnd(countWidth)}  ${String(f.documents).padStart(9)}  ${f.target}`);
}

main().catch((e: unknown) => {
  console.log(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
