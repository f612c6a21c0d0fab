import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One rule an audit found broken, with the places (frame and selector) where it is broken. */
export interface Finding {
  rule: string;
  impact: string;
  help: string;
  where: string[];
}

interface AxeResult {
  violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[];
}

async function auditFrame(frame: Frame, label: string): Promise<Finding[]> {
  // The frames of a help set opened from files are of another origin each: the audit runs
  // inside every document by itself rather than reaching into frames from the shell.
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE_SOURCE);
  const result = (await frame.evaluate(async () => {
    const axe = window.axe;
    // Preloading reads the style sheets by request, which local files refuse (and report as errors).
    return axe.run(document, { iframes: false, preload: false, resultTypes: ['violations'] });
  })) as AxeResult;
  return result.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    where: violation.nodes.map((node) => `${label} ${JSON.stringify(node.target)} (${(node.failureSummary ?? '').replace(/\s+/g, ' ')})`),
  }));
}

/** Audits the shell and every frame it holds that shows a document, and merges what is found by rule. */
export async function audit(page: Page): Promise<Finding[]> {
  const findings = new Map<string, Finding>();
  for (const frame of page.frames()) {
    const url = frame.url();
    if (url === '' || url === 'about:blank') continue;
    // Parcel and index data frames are hidden carriers of data, never shown to anyone.
    if (frame !== page.mainFrame() && !['connect_page', 'connect_search'].includes(frame.name())) continue;
    const label = frame === page.mainFrame() ? 'shell' : frame.name();
    for (const finding of await auditFrame(frame, label)) {
      const known = findings.get(finding.rule);
      if (known) known.where.push(...finding.where);
      else findings.set(finding.rule, finding);
    }
  }
  return [...findings.values()];
}

/** The findings of the given impacts, as lines a failure message can show. */
export function serious(findings: readonly Finding[]): string[] {
  return findings
    .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
    .map((finding) => `${finding.impact} ${finding.rule}: ${finding.help} at ${finding.where.slice(0, 4).join(', ')}`);
}
