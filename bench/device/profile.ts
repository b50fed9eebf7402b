// A CPU profile (the inspector's format) summed by module: self time per source file (a
// package's files together), and the costliest functions.

import { relative } from 'node:path';

/**
 * Nodes hold the call frames by id, and samples[i] is the id of the node on top of the stack at
 * sample i. timeDeltas runs parallel to samples, in microseconds.
 */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
}

function moduleOf(url: string, root: string): string {
  if (url === '') return '(runtime)';
  const path = url.startsWith('file://') ? url.slice('file://'.length) : url;
  const nm = path.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const rest = path.slice(nm + '/node_modules/'.length).split('/');
    return `${rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]} (package)`;
  }
  if (!path.startsWith('/')) return path.startsWith('node:') ? '(node)' : path;
  return relative(root, path);
}

export function summariseProfile(profile: CpuProfile, root: string, title: string, top = 14): string {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfMs = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    // A sample is charged the gap up to the next one, in ms. Deltas of 0, 1000 and 3000 give the
    // three samples 1, 3 and 0 ms; the last has no successor.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    selfMs.set(profile.samples[i], (selfMs.get(profile.samples[i]) ?? 0) + dt);
  }
  const modules = new Map<string, number>();
  const functions = new Map<string, number>();
  let total = 0;
  for (const [id, t] of selfMs) {
    const node = byNode.get(id)!;
    const { functionName, url, lineNumber } = node.callFrame;
    // Frames such as (program) have no url; they keep their own name instead of merging into
    // "(runtime)".
    const special = functionName.startsWith('(') && url === '';
    const mod = special ? functionName : moduleOf(url, root);
    // Skipped before total grows, so the percentages are shares of the non-idle time.
    if (functionName === '(idle)') continue;
    total += t;
    modules.set(mod, (modules.get(mod) ?? 0) + t);
    // The profile counts lines from zero, hence the + 1.
    const fn = special ? functionName : `${functionName || '(anonymous)'} ${mod}:${lineNumber + 1}`;
    functions.set(fn, (functions.get(fn) ?? 0) + t);
  }
  const lines = [`\nCPU profile: ${title}; ${total.toFixed(0)} ms sampled (idle left out), self time`];
  const list = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, t]) => `  ${t.toFixed(1).padStart(7)} ms ${((100 * t) / total).toFixed(1).padStart(5)} %  ${k}`);
  lines.push(' by module:', ...list(modules), ' by function:', ...list(functions));
  return lines.join('\n');
}
