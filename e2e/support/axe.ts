// An independent accessibility engine (axe-core) run inside the page on what the user sees.
import assert from 'node:assert/strict';
import { appendFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** With a file named here, findings are written to it (one JSON line per screen) instead of failing. */
const REPORT = process.env.E2E_AXE_REPORT;

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; summary: string }[];
}

/** The serious and critical WCAG 2.1 A/AA violations on the page as it is now. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  // Passed as text: the runner's transform would wrap a function in helpers the page lacks.
  const found = (await page.evaluate(`(async () => {
    const result = await window.axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(TAGS)} } });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
      }));
  })()`)) as AxeFinding[];
  return found;
}

function describe(findings: AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `${f.rule} (${f.impact}, ${f.nodes.length}): ${f.help}\n` +
        f.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target}\n      ${n.summary.replaceAll('\n', '\n      ')}`)
          .join('\n'),
    )
    .join('\n');
}

/** Fails on any serious or critical violation of the screen in view. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await axeViolations(page);
  if (REPORT) {
    const counts = Object.fromEntries(findings.map((f) => [f.rule, f.nodes.length]));
    appendFileSync(REPORT, JSON.stringify({ screen, counts }) + '\n');
    if (process.env.E2E_AXE_DETAIL)
      appendFileSync(process.env.E2E_AXE_DETAIL, `== ${screen}\n${describe(findings)}\n`);
    return;
  }
  assert.equal(findings.length, 0, `${screen}:\n${describe(findings)}`);
}
