// The accessibility check of the browser journeys: axe-core, injected into the page, scans
// what is shown (screens below the top one are display:none and are not looked at) and the
// journey fails on any violation of impact "serious" or "critical" that is not a documented
// exception (docs/accessibility.md).

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/** Android's guidance: every tappable element at least 48 × 48 dp. */
export const MIN_TARGET = 48;

export interface Exception {
  rule: string;
  /** The scan names (see `scan`) it applies to, or '*' for every screen. */
  screens: string[] | '*';
  /** Matches the CSS selector axe reports for the element, or its HTML. */
  target: RegExp;
  reason: string;
}

/**
 * Violations that come from a colour or size fixed by the product's design; each is listed,
 * with its reason, in docs/accessibility.md. Everything else fails the run.
 */
export const EXCEPTIONS: Exception[] = [
  {
    rule: 'color-contrast',
    screens: ['notifications', 'notifications-upcoming'],
    target: /data-testid="sent-time"/,
    reason: "A notification's time is white at 38 % opacity, 12 units, by design (about 3.3:1 on its card).",
  },
];

/**
 * Violations found and not fixed yet, by rule and scan (docs/accessibility.md, "Still open").
 * They are reported but do not fail the run; any other rule on any scan does.
 */
const OPEN: Record<string, string[]> = {};

for (const [rule, screens] of Object.entries(OPEN)) {
  EXCEPTIONS.push({ rule, screens, target: /./, reason: 'not fixed yet' });
}

export interface Finding {
  scan: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  html: string[];
  excepted: boolean;
}

interface AxeNode {
  target: unknown[];
  html: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

const findings: Finding[] = [];

const STYLES_SETTLED = `(() => {
  const look = Array.from(document.querySelectorAll('[style]'))
    .filter((e) => !e.closest('[data-testid="photo-skeleton"]'))
    .map((e) => e.getAttribute('style'))
    .join('|');
  const settled = window.__axeLastLook === look;
  window.__axeLastLook = look;
  return settled;
})()`;

const RUN_AXE = `(async () => {
  window.axe.configure({
    checks: [
      { id: 'target-size', options: { minSize: MIN_TARGET } },
      { id: 'target-offset', options: { minOffset: MIN_TARGET } },
    ],
  });
  const result = await window.axe.run(document, {
    resultTypes: ['violations'],
    rules: { 'target-size': { enabled: true } },
  });
  return result.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.map((n) => ({ target: n.target, html: String(n.html).slice(0, 300) })),
  }));
})()`;

function isExcepted(scanName: string, rule: string, target: string, html: string): boolean {
  return EXCEPTIONS.some(
    (e) =>
      e.rule === rule &&
      (e.screens === '*' || e.screens.includes(scanName)) &&
      (e.target.test(target) || e.target.test(html)),
  );
}

/** Runs axe on the page as it is now and records what it finds under `name`. */
export async function scan(page: Page, name: string): Promise<Finding[]> {
  // Colours are only measurable once fades have ended (spinners run for ever and do not count).
  await page.waitForFunction(
    `document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)`,
    undefined,
    { timeout: 10000 },
  );
  // A modal takes its dialog role once it is the top one, an effect after its first draw.
  await page.waitForFunction(`document.querySelectorAll('[aria-modal="true"]:not([role])').length === 0`, undefined, {
    timeout: 10000,
  });
  // Nor while the app's own fades run (they change inline styles): wait for two equal looks in
  // a row. The photo shimmer, which never stops, is left out.
  await page.evaluate('window.__axeLastLook = null');
  await page.waitForFunction(STYLES_SETTLED, undefined, { polling: 150, timeout: 10000 });
  const loaded = await page.evaluate("typeof window.axe !== 'undefined'");
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  // Sent as text: the test files are compiled, and compiled helpers do not exist in the page.
  const violations = (await page.evaluate(RUN_AXE.replaceAll('MIN_TARGET', String(MIN_TARGET)))) as AxeViolation[];
  const found: Finding[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const open: AxeNode[] = [];
    const excepted: AxeNode[] = [];
    for (const n of v.nodes) (isExcepted(name, v.id, n.target.join(' '), n.html) ? excepted : open).push(n);
    for (const [nodes, ex] of [
      [open, false],
      [excepted, true],
    ] as const) {
      if (nodes.length === 0) continue;
      found.push({
        scan: name,
        rule: v.id,
        impact: v.impact,
        help: v.help,
        targets: nodes.map((n) => n.target.join(' ')),
        html: nodes.map((n) => n.html),
        excepted: ex,
      });
    }
  }
  findings.push(...found);
  return found;
}

/** Every finding of this file's scans that is not an exception, as readable lines. */
export function openFindings(list: Finding[] = findings): string[] {
  return list
    .filter((f) => !f.excepted)
    .map((f) => `${f.scan}: ${f.rule} (${f.impact}, ${f.targets.length}) ${f.help}\n    ${f.html.join('\n    ')}`);
}

/** Writes the findings to test-results/axe/NAME.json, for the record. */
export function writeReport(name: string): void {
  const dir = join(process.cwd(), 'test-results', 'axe');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(findings, null, 2));
}

let checked = 0;

/** Fails with every open finding since the last call. */
export function expectNoOpenFindings(): void {
  const open = openFindings(findings.slice(checked));
  checked = findings.length;
  if (open.length > 0) throw new Error(`axe found ${open.length} violation(s):\n${open.join('\n')}`);
}
