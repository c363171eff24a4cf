import type { Page } from 'playwright-core';

/** How long the page's report buffer gets to hand over what it holds. */
const REPORT_WAIT_MS = 500;

interface PolicyViolation {
  effectiveDirective: string;
  blockedURL: string | null;
  sourceFile: string | null;
}

/**
 * Fails when the page's content security policy has blocked anything since the document loaded:
 * a build that needs more than the policy admits (an inline handler, a script of another origin)
 * shows here rather than as a page that silently lacks its styles or code. `name` says which
 * page in the failure.
 */
export async function expectNoPolicyViolations(page: Page, name: string): Promise<void> {
  const violations = await page.evaluate(
    (waitMs) =>
      new Promise<PolicyViolation[]>((resolve) => {
        const found: PolicyViolation[] = [];
        // Buffered: the reports of the whole document, not only those after this call.
        const observer = new ReportingObserver(
          (reports) => {
            for (const report of reports) {
              const body = report.body as unknown as PolicyViolation;
              found.push({
                effectiveDirective: body.effectiveDirective,
                blockedURL: body.blockedURL,
                sourceFile: body.sourceFile,
              });
            }
          },
          { types: ['csp-violation'], buffered: true },
        );
        observer.observe();
        setTimeout(() => {
          observer.disconnect();
          resolve(found);
        }, waitMs);
      }),
    REPORT_WAIT_MS,
  );
  if (violations.length > 0) {
    const lines = violations.map(
      (v) =>
        `  ${v.effectiveDirective} blocked ${v.blockedURL ?? '?'} (from ${v.sourceFile ?? 'the document'})`,
    );
    throw new Error(`content security policy of ${name}:\n${lines.join('\n')}`);
  }
}
