// The accessibility engine run over whatever the page shows: a finding of
// serious or critical impact fails the journey, with each finding listed, and
// so does a control on screen that takes a tap over less than 44 × 44.

import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const entranceSettleMs = 1200;
const minTargetPx = 44;
const failingImpacts: ReadonlySet<string> = new Set(['serious', 'critical']);

/** "rule (impact): what it says — where", one line per offending element. */
function findingLines(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} (${violation.impact ?? 'unknown'}): ${violation.help} — ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
  );
}

/** "width×height name" of each control in the viewport that is smaller than the least touch target. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>('[role=button],[role=checkbox],[role=switch],[role=tab],[role=link],button,a[href]');
    return Array.from(controls).flatMap((control) => {
      const box = control.getBoundingClientRect();
      const shown = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      if (!shown || (box.width >= least && box.height >= least)) return [];
      return [`${Math.round(box.width)}×${Math.round(box.height)} ${control.getAttribute('aria-label') ?? control.innerText.slice(0, 40)}`];
    });
  }, minTargetPx);
}

/** Runs axe on the page as it is now (WCAG 2.x A and AA rules and best practices) and fails on serious or critical findings or small targets. */
export async function expectNoSeriousA11yFindings(page: Page, screen: string): Promise<void> {
  // Screens fade and slide in: colours are measured once the entrances have played.
  await page.waitForTimeout(entranceSettleMs);
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze();
  const serious = results.violations.filter((violation) => failingImpacts.has(violation.impact ?? ''));
  assert.deepEqual(findingLines(serious), [], `accessibility findings on the ${screen} screen`);
  assert.deepEqual(await smallTargets(page), [], `controls under ${minTargetPx} × ${minTargetPx} on the ${screen} screen`);
}
