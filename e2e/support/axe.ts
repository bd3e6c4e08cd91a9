import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { AxeResults, ImpactValue, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** A violation let through: by rule, and optionally only on nodes inside an element that a CSS selector matches. */
export interface AllowedViolation {
  rule: string;
  /**
   * A CSS selector (`[data-testid="substitution-on"]`) that the node or one of its ancestors matches; a
   * text that axe's selector for the node contains also counts. A RegExp is tested on axe's selector.
   */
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
  /** The allow-list selectors that the node stands in (filled by the check). */
  within?: string[];
}

function selectorOf(node: Result['nodes'][number]) {
  return node.target.map((part) => (Array.isArray(part) ? part.join(' ') : String(part))).join(' ');
}

/** Runs axe-core on the page as it stands and returns its violations, one entry per offending node. */
export async function runAxe(page: Page, include?: string, selectors: string[] = []): Promise<A11yViolationNode[]> {
  await animationsSettled(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol: the app's content security policy forbids inline script tags.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = (await page.evaluate(
    async ({ context, selectors }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const found = await axe.run(context ? { include: [context] } : document, { resultTypes: ['violations'] });
      // Which allow-list selectors each node stands in, worked out here where the elements are.
      for (const violation of found.violations) {
        for (const node of violation.nodes) {
          const target = node.target[node.target.length - 1];
          const element = typeof target === 'string' ? document.querySelector(target) : null;
          (node as unknown as { within: string[] }).within = element
            ? selectors.filter((s) => {
                try {
                  return element.closest(s) !== null;
                } catch {
                  return false; // not a CSS selector: only matched as text
                }
              })
            : [];
        }
      }
      return found;
    },
    { context: include ?? null, selectors },
  )) as AxeResults;
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: node.impact ?? violation.impact,
      selector: selectorOf(node),
      summary: node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? violation.help,
      within: (node as unknown as { within?: string[] }).within ?? [],
    })),
  );
}

/**
 * Waits for the page's finite animations (a screen fading or flipping in) to end: mid-fade, text is
 * measured against a blend of colours it never keeps. Endless ones, such as a spinner, are not waited for.
 */
async function animationsSettled(page: Page) {
  await page.evaluate(async () => {
    const running = () =>
      document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
    // A finished animation may start the next one (a card flips, then its text fades in).
    for (let round = 0; round < 5; round += 1) {
      const animations = running();
      if (animations.length === 0) return;
      await Promise.all(animations.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

function matches(selector: AllowedViolation['selector'], node: A11yViolationNode) {
  if (selector === undefined) return true;
  if (selector instanceof RegExp) return selector.test(node.selector);
  return node.within?.includes(selector) || node.selector.includes(selector);
}

/** Fails the test on any serious or critical accessibility violation not in the allow-list. */
export async function expectNoSeriousA11yViolations(page: Page, options: A11yCheckOptions = {}) {
  const { allowed = [], failOn = ['serious', 'critical'], include, name } = options;
  const selectors = [...new Set(allowed.flatMap((entry) => (typeof entry.selector === 'string' ? [entry.selector] : [])))];
  const violations = await runAxe(page, include, selectors);
  if (name) {
    const dir = join(process.cwd(), 'artifacts', 'axe');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.json`), JSON.stringify(violations, null, 2));
  }
  const failing = violations.filter(
    (v) =>
      v.impact &&
      failOn.includes(v.impact) &&
      !allowed.some((entry) => entry.rule === v.rule && matches(entry.selector, v)),
  );
  // Soft, so one walk through several screens reports every screen's violations.
  expect.soft(
    failing.map((v) => `${v.impact} ${v.rule} at ${v.selector}: ${v.summary}`),
    `accessibility violations${name ? ` on ${name}` : ''}`,
  ).toEqual([]);
  return violations;
}
