// `npm run bench`: conference-scale figures, each a median on this machine.

interface Figure {
  name: string;
  medianMs: number;
  targetMs: number;
}

async function main(): Promise<void> {
  const figures: Figure[] = [];
  const { benchEmbeddedBackend } = await import('./embedded_backend');
  figures.push(...(await benchEmbeddedBackend()));
  const { benchEmbeddedStorage } = await import('./embedded_storage');
  figures.push(...(await benchEmbeddedStorage()));
  const { benchDataLayer } = await import('./data_layer');
  figures.push(...(await benchDataLayer()));

  const width = Math.max(...figures.map((f) => f.name.length));
  console.log(`${'figure'.padEnd(width)}  median ms  target ms  result`);
  for (const f of figures) {
    const ok = f.medianMs < f.targetMs ? 'ok' : 'MISSED';
    console.log(`${f.name.padEnd(width)}  ${f.medianMs.toFixed(3).padStart(9)}  ${String(f.targetMs).padStart(9)}  ${ok}`);
  }
}

main().catch((e: unknown) => {
  console.log(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
