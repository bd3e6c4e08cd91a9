import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { AxeResults, ImpactValue, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** A violation let through: by rule, and optionally only on nodes whose selector matches. */
export interface AllowedViolation {
  rule: string;
  /** Matched against each node's CSS selector (axe's `target`, joined with " "); all nodes when absent. */
  selector?: string | RegExp;
  /** Why it is let through, for the reader of the test. */
  reason?: string;
}

export interface A11yCheckOptions {
  allowed?: AllowedViolation[];
  /** Impacts that fail the check; serious and critical by default. */
  failOn?: ImpactValue[];
  /** Only this part of the page (a CSS selector); the whole document by default. */
  include?: string;
  /** When given, every violation (any impact) is written to artifacts/axe/<name>.json for inspection. */
  name?: string;
}

export interface A11yViolationNode {
  rule: string;
  impact: ImpactValue | null | undefined;
  selector: string;
  summary: string;
}

function selectorOf(node: Result['nodes'][number]) {
  return node.target.map((part) => (Array.isArray(part) ? part.join(' ') : String(part))).join(' ');
}

function isAllowed(rule: string, selector: string, allowed: AllowedViolation[]) {
  return allowed.some(
    (entry) =>
      entry.rule === rule &&
      (entry.selector === undefined ||
        (typeof entry.selector === 'string' ? selector.includes(entry.selector) : entry.selector.test(selector))),
  );
}

/** Runs axe-core on the page as it stands and returns its violations, one entry per offending node. */
export async function runAxe(page: Page, include?: string): Promise<A11yViolationNode[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag: the page's policy only runs its own scripts.
  if (!loaded) await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'));
  const results = (await page.evaluate(async (context) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    return axe.run(context ? { include: [context] } : document, { resultTypes: ['violations'] });
  }, include ?? null)) as AxeResults;
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: node.impact ?? violation.impact,
      selector: selectorOf(node),
      summary: node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? violation.help,
    })),
  );
}

/** Fails the test on any serious or critical accessibility violation not in the allow-list. */
export async function expectNoSeriousA11yViolations(page: Page, options: A11yCheckOptions = {}) {
  const { allowed = [], failOn = ['serious', 'critical'], include, name } = options;
  const violations = await runAxe(page, include);
  if (name) {
    const dir = join(process.cwd(), 'artifacts', 'axe');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.json`), JSON.stringify(violations, null, 2));
  }
  const failing = violations.filter(
    (v) => v.impact && failOn.includes(v.impact) && !isAllowed(v.rule, v.selector, allowed),
  );
  expect(
    failing.map((v) => `${v.impact} ${v.rule} at ${v.selector}: ${v.summary}`),
    `accessibility violations${name ? ` on ${name}` : ''}`,
  ).toEqual([]);
  return violations;
}
