/**
 * The pages' policy in the browser: a screen is never framed by another site, and no form on it
 * (the operator's markup included) is ever sent by the browser itself.
 */
import { test, expect } from './support/fixtures.js';

test('a screen refuses to send any form, and forbids framing', async ({ page, allowProblems }) => {
  allowProblems(/form-action/);
  const res = await page.goto('registration_tnc.html');
  expect(res!.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  expect(res!.headers()['x-content-type-options']).toBe('nosniff');
  const violated = await page.evaluate(() => new Promise<string>((resolve) => {
    document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
    const form = document.createElement('form');
    form.action = '/outbox.json';
    form.method = 'get';
    document.body.append(form);
    form.submit();
  }));
  expect(violated).toBe('form-action');
  // Still the same screen: the submit went nowhere.
  expect(new URL(page.url()).pathname).toBe('/registration_tnc.html');
});
