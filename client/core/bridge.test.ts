// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import * as bridge from './bridge.js';

// The bridge looks up `window.ZelvikShell` on every call, so deleting it is enough to bring back
// the browser fallbacks for the next test.
afterEach(() => {
  delete window.ZelvikShell;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('with a shell, every operation goes to its plugin', () => {
  test('storage, native calls and position', async () => {
    const kv = new Map<string, string>();
    const execs: unknown[] = [];
    window.ZelvikShell = {
      storage: { getItem: (k) => kv.get(k) ?? null, setItem: (k, v) => void kv.set(k, v), removeItem: (k) => void kv.delete(k) },
      exec: async (s, a, args) => void execs.push([s, a, args]),
      getCurrentPosition: (ok) => ok({ coords: { latitude: 1, longitude: 2 } }),
    };
    bridge.storage.set('cityId', '4');
    // The null in the middle shows that the write reached the shell's store alone and was not
    // mirrored in localStorage.
    expect([kv.get('cityId'), localStorage.getItem('cityId'), bridge.storage.get('cityId')]).toEqual(['4', null, '4']);
    await bridge.exec('VideoPlayer', 'playVideo', ['https://v.example/w?v=1']);
    expect(execs).toEqual([['VideoPlayer', 'playVideo', ['https://v.example/w?v=1']]]);
    let lat = 0;
    // The fake shell calls back synchronously, so `lat` is already set when the next line checks
    // it.
    bridge.getCurrentPosition((p) => (lat = p.coords.latitude), () => {});
    expect(lat).toBe(1);
  });
});

describe('in a plain browser', () => {
  test('the video player opens the address in a new window; other native calls fail clearly', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await bridge.exec('VideoPlayer', 'playVideo', ['https://v.example/w?v=1']);
    expect(open).toHaveBeenCalledWith('https://v.example/w?v=1', '_blank', 'noopener');
    // `exec` is async, so its throw arrives as a rejection; the message must name both service and
    // action.
    await expect(bridge.exec('Camera', 'take', [])).rejects.toThrow(/Camera\.take/);
  });

  test('asking for a position where there is no geolocation throws at once', () => {
    // An object without `geolocation` fails the bridge's check before any request, so the error is
    // thrown to the caller and `onError` is not called.
    vi.stubGlobal('navigator', {});
    expect(() => bridge.getCurrentPosition(() => {}, () => {})).toThrow('Geolocation is not supported on this device.');
  });

  test.each([
    ['a missing file', 404, 1],
    ['a server failure', 500, 3],
  ])('download of %s fails with its source, target and code', async (_n, status, code) => {
    // `fetch` resolves even for HTTP error statuses; the code comes from the `res.ok` check, where
    // 404 gives 1 and any other failure 3.
    vi.stubGlobal('fetch', async () => new Response('', { status }));
    await expect(bridge.download('http://h/p/b1.jpg', '/downloads/b1.jpg')).rejects.toEqual({ source: 'http://h/p/b1.jpg', target: '/downloads/b1.jpg', code });
  });

  test('a download hands the file to the browser under its own name', async () => {
    vi.stubGlobal('fetch', async () => new Response('JPEG', { status: 200 }));
    const clicked: string[] = [];
    // A `function` rather than an arrow, because `this` must be the clicked anchor; its `download`
    // name is recorded here since the bridge keeps no reference to it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    const saved = await bridge.download('http://h/p/b1.jpg', '/downloads/b1.jpg');
    // The name is what follows the last slash of the target. The blob address differs per run, so
    // only its scheme is compared.
    expect([saved.name, saved.fullPath, saved.url.startsWith('blob:'), clicked]).toEqual(['b1.jpg', '/downloads/b1.jpg', true, ['b1.jpg']]);
  });
});
