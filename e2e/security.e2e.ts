/*
 * Walks the app through its tabs, a help page shown in a frame and the sign-in, and expects the
 * browser to report no breach of the content security policy. Violations are gathered inside the
 * page and read back from the test. A last step breaks the policy on purpose, which proves that
 * the empty list before it meant something.
 */
import { describe, expect, it } from 'vitest';
import { front, openTab, signInAsDemo, useApp } from './harness';

interface Violation {
  directive: string;
  blocked: string;
}

// Records every content-policy violation of the page and of its frames, from the first script on.
function recordViolations(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module; the array hangs on window for a later evaluate to read.
  const found: Violation[] = [];
  Object.assign(window, { cspViolations: found });
  document.addEventListener('securitypolicyviolation', (event) => {
    found.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
  });
}

describe('content security policy', () => {
  const h = useApp();

  const violations = () =>
    h.page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);

  it('the app runs its tabs, the sign-in and a hosted page without a single violation', async () => {
    // Browsers honour frame-ancestors only in a response header, not in a meta element, so the
    // header itself is read.
    const shell = await fetch(h.url);
    expect(shell.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    // An init script runs only in documents loaded after it is added, so the page already open
    // needs the reload that follows.
    await h.context.addInitScript(recordViolations);
    await h.reload();
    await h.enterApp();

    for (const title of ['视频', '主页'] as const) await openTab(h.page, title);
    await h.page.getByRole('button', { name: '帮助中心', exact: true }).click();
    await h.page.getByText('热点问题').waitFor();
    const topics = (await h.api('/Api/Index/help', { p: '1' })).data as { title: string }[];
    await h.page.getByRole('button', { name: topics[0]?.title, exact: true }).click();
    const page = front(h.page).getByTitle('帮助中心', { exact: true });
    await page.waitFor();
    await expect.poll(() => page.contentFrame().locator('body').innerText()).not.toBe('');
    await h.page.goBack();
    await h.page.goBack();
    await signInAsDemo(h.page);

    expect(await violations()).toEqual([]);
    expect(h.logs.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);

    // The recorder is not blind: a script the policy forbids is seen.
    await h.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
    });
    // The list was empty just before, so exactly one entry must be there now.
    await expect.poll(violations).toEqual([{ directive: 'script-src-elem', blocked: 'inline' }]);
  });
});
