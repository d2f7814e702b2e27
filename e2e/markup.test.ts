/**
 * The sanitiser in a real browser: text whose only tags are line breaks goes in as it is, without
 * DOMPurify, and plain text as text; everything else goes through DOMPurify. Either way the page
 * gets the same DOM.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { expect, test } from '@playwright/test';

/**
 * The folder above the one holding this test. Imports in the bundled snippet are resolved from
 * here, so moving the test to another depth means changing the "..".
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** client/core/markup.ts, sanitize.ts and DOMPurify, bundled for the page, DOMPurify's calls counted. */
async function bundle(): Promise<string> {
  // The entry is a snippet given as text, with resolveDir telling where its imports start. The
  // original sanitize is bound before the counting one replaces it, so window.markup.purify does
  // not raise the count. The iife format lets a plain script tag run the result, and write: false
  // keeps it in memory.
  const out = await build({
    stdin: {
      contents: `
        import DOMPurify from 'dompurify';
        import { setRichText } from './client/core/markup.ts';
        import { sanitize } from './client/core/sanitize.ts';
        const calls = { n: 0 };
        const plain = DOMPurify.sanitize.bind(DOMPurify);
        DOMPurify.sanitize = (...a) => { calls.n++; return plain(...a); };
        window.markup = { sanitize, setRichText, purify: plain, calls };
      `,
      resolveDir: projectRoot,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
  });
  // One entry without source maps or splitting gives a single output file, so the first is the
  // whole bundle.
  return out.outputFiles[0].text;
}

test('markup: line-break text skips DOMPurify, plain text goes in as text, other markup is sanitised, and the DOM is the same', async ({ page }) => {
  // One box for each road: "a" takes the result of sanitize, "b" that of DOMPurify called directly
  // as the reference, and "c" is filled by setRichText.
  await page.setContent('<!doctype html><div id="a"></div><div id="b"></div><div id="c"></div>');
  await page.addScriptTag({ content: await bundle() });
  // viaPurify says whether sanitize must call DOMPurify. "a < b" is true although it holds no tag,
  // while the escaped script is false, because entities can only turn into text.
  const cases: Array<[name: string, html: string, viaPurify: boolean]> = [
    ['plain text with a newline', '12 Ring Road\nNear Station', false],
    ['entities stay text', 'A &amp; B &lt;script&gt;alert(1)&lt;/script&gt;', false],
    ['the three forms of a line break, any case', 'Line 1<br>Line 2<BR/>Line 3<br />4', false],
    ['empty', '', false],
    ['a lone "<" is not a tag but takes the careful road', 'a < b', true],
    ['a line break with a handler', '<br onclick="window.__hit=1">x', true],
    ['formatting', 'Open <b>daily</b>', true],
    ['a picture with a handler', '<img src="x.png" onerror="window.__hit=2">', true],
    ['a script', 'Lane 5<script>window.__hit=3</script>', true],
    ['a closing line break', 'a</br>b', true],
    ['a carriage return, which the parser drops', 'Ring Road\r\nNear Station', false],
  ];
  for (const [name, html, viaPurify] of cases) {
    const got = await page.evaluate(async (html) => {
      const m = (window as unknown as {
        markup: { sanitize(h: string): string; setRichText(el: Element, h: string): Promise<void>; purify(h: string): string; calls: { n: number } };
      }).markup;
      const a = document.getElementById('a')!;
      const b = document.getElementById('b')!;
      const before = m.calls.n;
      a.innerHTML = m.sanitize(html);
      // Read right after sanitize and before setRichText, whose own calls could raise the count
      // too and blur which function went through DOMPurify.
      const purified = m.calls.n > before;
      b.innerHTML = m.purify(html);
      const c = document.getElementById('c')!;
      await m.setRichText(c, html);
      return { purified, dom: a.innerHTML, purifiedDom: b.innerHTML, richDom: c.innerHTML, unsafe: a.querySelectorAll('script, [onclick], [onerror]').length + c.querySelectorAll('script, [onclick], [onerror]').length };
    }, html);
    expect(got.purified, name).toBe(viaPurify);
    // Both sides were read back from innerHTML, so differences in spelling such as <BR/> and <br>
    // are gone and only a different DOM fails.
    expect(got.dom, name).toBe(got.purifiedDom);
    expect(got.richDom, name).toBe(got.purifiedDom);
    expect(got.unsafe, name).toBe(0);
  }
  // Checked once after all cases, since they share one page. The number left behind would tell
  // which markup ran: 1 the line break, 2 the picture, 3 the script.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test('markup: forms, password fields and style sheets are taken out, the text around them stays', async ({ page }) => {
  await page.setContent('<!doctype html><div id="a"></div>');
  await page.addScriptTag({ content: await bundle() });
  // "gone" is the tag that must be missing from the result and "kept" is text that must survive,
  // so emptying the whole box would not pass.
  const cases: Array<[name: string, html: string, gone: string, kept: string]> = [
    ['a form that sends elsewhere', '<form action="https://evil.example/"><b>Code:</b> <button>Send</button></form> after', 'form', 'after'],
    ['a password field', 'Password: <input type="password" name="pw"> after', 'input', 'after'],
    ['a password field in another case, spaced', '<p>Pin <input type=" PassWord "> after</p>', 'input', 'after'],
    ['a style sheet', '<style>body { display: none }</style><b>after</b>', 'style', 'after'],
    ['a style sheet in a picture\'s company', '<img src="x.png"><style>img { position: fixed }</style> after', 'style', 'after'],
  ];
  for (const [name, html, gone, kept] of cases) {
    const got = await page.evaluate(async (html) => {
      const m = (window as unknown as { markup: { setRichText(el: Element, h: string): Promise<void> } }).markup;
      const a = document.getElementById('a')!;
      await m.setRichText(a, html);
      return { html: a.innerHTML, text: a.textContent ?? '' };
    }, html);
    // The \b ends the tag name, so both "<form>" and "<form action=..." are found, in either case
    // of letters.
    expect(got.html, name).not.toMatch(new RegExp(`<${gone}\\b`, 'i'));
    expect(got.text, name).toContain(kept);
  }
  // A plain text field is not what was asked to go: it stays.
  const text = await page.evaluate(() => {
    const m = (window as unknown as { markup: { sanitize(h: string): string } }).markup;
    return m.sanitize('<input type="text" value="x">');
  });
  expect(text).toContain('<input');
});

test('markup: rich text that waits for the sanitiser never replaces text set after it', async ({ page }) => {
  await page.setContent('<!doctype html><div id="a"></div>');
  await page.addScriptTag({ content: await bundle() });
  const shown = await page.evaluate(async () => {
    const m = (window as unknown as { markup: { setRichText(el: Element, h: string): Promise<void> } }).markup;
    const a = document.getElementById('a')!;
    // Neither call is awaited before the next begins. The first text holds a tag and needs
    // DOMPurify, the second is plain, so the older call may finish last and must then notice that
    // its text is out of date.
    const older = m.setRichText(a, 'Open <b>daily</b>');
    const newer = m.setRichText(a, 'Closed');
    // Both calls must be over before reading the box, or a late write by the older one would go
    // unseen.
    await Promise.all([older, newer]);
    return a.innerHTML;
  });
  expect(shown).toBe('Closed');
});
