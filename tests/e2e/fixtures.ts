// The tests' own `test`: every page of every test runs under the start page's content policy,
// and a test fails when the policy refused anything (a script, a worker, a connection, an image).
import { test as base, expect } from '@playwright/test'

export * from '@playwright/test'

declare global {
  interface Window {
    __policyViolation?: (text: string) => void
  }
}

export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const seen: string[] = []
      await context.exposeBinding('__policyViolation', (_source, text: string) => {
        seen.push(text)
      })
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          window.__policyViolation?.(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`)
        })
      })
      // what the page's event does not see: a worker's refusals, a refusal before the listener
      context.on('console', (m) => {
        if (/Content[ -]Security[ -]Policy/i.test(m.text())) seen.push(m.text())
      })
      await use(seen)
      expect(seen, 'refusals of the content policy').toEqual([])
    },
    { auto: true },
  ],
})
