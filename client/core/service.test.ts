// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getUrlVars, categoryImageUrl, businessPhotoUrl } from './service.js';
import { callAhead, callBody, dropCallsAhead, loadData } from './call.js';
import { loaderVisible } from './loader.js';

/**
 * The two arguments of one fetch call: address and options.
 */
type FetchArgs = [string, RequestInit];
let calls: FetchArgs[];
let alerts: string[];

/** A fetch that answers each call with `answer` (a Response, an Error to throw, or 'hang'). */
function serve(answer: () => Response | Error | 'hang'): void {
  // The stub takes the place of the global fetch and logs every call before answering, so calls
  // also counts requests that fail or never settle.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push([url, init]);
    // Asked anew for each call because the body of a Response can be read only once; one shared
    // Response would fail on the second call.
    const a = answer();
    if (a === 'hang') {
      // Stays pending until the caller aborts its signal, then rejects with an AbortError as a
      // real fetch does. Without this a time-out would have nothing to end.
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  });
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  calls = [];
  alerts = [];
  window.alert = (m?: string) => void alerts.push(String(m));
  window.ZELVIK_CONFIG = { serviceBaseUrl: 'http://svc.test/zvservices/', categoryImageUrl: '/Writable/Category/', businessPhotoUrl: '/Writable/BusinessPhoto/' };
  // Two headings, one holding a link and one plain text, so that the tests can see what is written
  // to all of them and whether markup survives being put back.
  document.body.innerHTML = '<h1 class="service_heading"><a href="#top">Top</a></h1><p class="service_heading">second</p>';
});
// Real timers must come back here even when a test fails midway, or waitFor in later tests would
// depend on a stopped clock.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Runs one call and waits until it has settled (callback called, or the heading shows a failure).
 * These cases are about the call itself, so any values go out (the method table types a screen's).
 */
async function call(param?: Record<string, string | number | null>): Promise<{ got: unknown[]; headings: string[] }> {
  const got: unknown[] = [];
  // The cast gets past the method's typed parameters; what is tested is how values travel, not
  // which ones CityList takes.
  loadData('CityList', param as never, (a) => got.push(a));
  // waitFor tries again as long as its function throws, so the error here only means "not yet".
  // The loader going away marks the end for good and bad answers alike.
  await vi.waitFor(() => {
    if (loaderVisible()) throw new Error('still loading');
  });
  const headings = [...document.querySelectorAll('.service_heading')].map((h) => h.innerHTML);
  return { got, headings };
}

describe('loadData answers', () => {
  // Both headings are expected to hold the first one's markup: what is remembered is a single
  // text, written back to every heading, so "second" does not return.
  const remembered = ['<a href="#top">Top</a>', '<a href="#top">Top</a>'];
  const noData = ['No data found.', 'No data found.'];
  // Each row gives the value inside d and the headings it must lead to. The pair to watch is 0 and
  // the empty text: both are falsy, yet 0 counts as data, so a plain truth test would not do.
  const cases: Array<[string, unknown, string[]]> = [
    ['a list with data restores the heading', [{ cid: 1 }], remembered],
    ['a single record restores the heading', { cid: 1 }, remembered],
    ['the one-character text "0" counts as data', '0', remembered],
    ['the number 0 counts as data', 0, remembered],
    ['an empty list is no data', [], noData],
    ['null is no data', null, noData],
    ['an empty text is no data', '', noData],
  ];
  test.each(cases)('%s', async (_name, d, headings) => {
    serve(() => json({ d }));
    const r = await call();
    // The callback gets the whole envelope, not the value inside it, and it is called for empty
    // answers too; "no data" changes only the headings.
    expect(r.got).toEqual([{ d }]);
    expect(r.headings).toEqual(headings);
    expect(alerts).toEqual([]);
  });

  // The fetch never answers, so the checks can run straight after loadData: loader and headings
  // must change before the call returns.
  test('while pending: the loader text and "Loading..." in every heading', () => {
    serve(() => 'hang');
    loadData('SendMail', null, () => {});
    expect(document.querySelector('.zv-loader-text')?.textContent).toBe('Loading...\nPlease wait!');
    expect([...document.querySelectorAll('.service_heading')].map((h) => h.textContent)).toEqual(['Loading...', 'Loading...']);
  });
});

describe('loadData failures', () => {
  // Each row makes its answer on demand. The last two arrive with status 200, so they fail on
  // their content and not on the connection.
  const cases: Array<[string, () => Response | Error]> = [
    ['no connection', () => new TypeError('Failed to fetch')],
    ['an HTTP error status', () => new Response('boom', { status: 500 })],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 })],
    ['JSON without the d envelope', () => json([1, 2])],
  ];
  test.each(cases)('%s: one alert, no callback', async (_name, answer) => {
    serve(answer);
    const r = await call();
    // An empty list shows that the callback was not run at all, not even with an empty answer.
    expect(r.got).toEqual([]);
    expect(alerts).toEqual(['Please wait! Loading....']);
    expect(r.headings).toEqual(['Could not able to connect.', 'Could not able to connect.']);
  });

  test('a time-out after 30000 ms: no alert, no callback', async () => {
    // The clock must be faked before loadData starts its timer, or the time-out would run on real
    // time.
    vi.useFakeTimers();
    serve(() => 'hang');
    const got: unknown[] = [];
    loadData('SendMail', null, (a) => got.push(a));
    // Stops one millisecond short of the limit, where the loader must still show; the next step
    // makes 29,999 + 1 = 30,000 and ends the call. The async form also lets the promises that
    // follow a timer run.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(loaderVisible()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaderVisible()).toBe(false);
    expect(got).toEqual([]);
    expect(alerts).toEqual([]);
    expect(document.querySelector('.service_heading')?.textContent).toBe('Could not able to connect.');
  });

  test('a fault in the callback is not reported as a connection failure', async () => {
    serve(() => json({ d: [1] }));
    // Replaced so that the error can be checked and does not clutter the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    loadData('SendMail', null, () => {
      throw new Error('draw fault');
    });
    await vi.waitFor(() => expect(loaderVisible()).toBe(false));
    expect(alerts).toEqual([]);
    // The answer itself was good, so the heading is restored as for any answer with data, whatever
    // the callback did with it.
    expect(document.querySelector('.service_heading')?.innerHTML).toBe('<a href="#top">Top</a>');
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'draw fault' }));
    logged.mockRestore();
  });
});

describe('request', () => {
  test('POST of every value as a JSON string to the base address + method', async () => {
    serve(() => json({ d: 'ok' }));
    // The values cover a zero, a null, a number and a text with quotes and a backslash: the first
    // three must arrive as the texts "0", "null" and "12", the last unchanged after one round of
    // JSON.
    await call({ UserID: 0, Token: null, CityID: 12, keyword: 'a "quoted" \\ back' });
    const [url, init] = calls[0];
    expect(url).toBe('http://svc.test/zvservices/CityList');
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(init.mode).toBe('cors');
    expect(JSON.parse(init.body as string)).toEqual({ UserID: '0', Token: 'null', CityID: '12', keyword: 'a "quoted" \\ back' });
  });

  // Compared as raw text, unlike the test above, so that the order of the keys and the quotes
  // around numbers count as well.
  test.each([
    ['no param', undefined, '{}'],
    ['order as given', { b: 1, a: 2 }, '{"b":"1","a":"2"}'],
    ['undefined goes as "null"', { DeviceID: undefined }, '{"DeviceID":"null"}'],
  ] as const)('callBody: %s', (_n, param, body) => {
    expect(callBody(param)).toBe(body);
  });

  // The first call remembers the link and writes "Loading..."; the second starts on that heading
  // and remembers "Loading..." in its turn. Answered in order, the first brings the link back and
  // the second then puts "Loading..." over it.
  test('two calls at once: the second remembers "Loading..."', async () => {
    const held: Array<(r: Response) => void> = [];
    vi.stubGlobal('fetch', () => new Promise<Response>((res) => held.push(res)));
    loadData('SendMail', null, () => {});
    loadData('SendMail', null, () => {});
    held[0](json({ d: [1] }));
    // The loader is gone after the first answer although the second call is still out, so it does
    // not count the calls under way.
    await vi.waitFor(() => expect(loaderVisible()).toBe(false));
    expect(document.querySelector('.service_heading')?.innerHTML).toBe('<a href="#top">Top</a>');
    held[1](json({ d: [1] }));
    await vi.waitFor(() => expect(document.querySelector('.service_heading')?.innerHTML).toBe('Loading...'));
  });
});

describe('getUrlVars', () => {
  // [what the row proves, address, names, values to look up]
  const cases: Array<[string, string, string[], Record<string, string | undefined>]> = [
    ['plain pieces', 'http://h/a.html?mid=5&cid=0', ['mid', 'cid'], { mid: '5', cid: '0' }],
    ['a fragment after the last value is cut', 'http://h/a.html?mid=5&cid=0#top', ['mid', 'cid'], { cid: '0' }],
    ['a value that begins with "#" is kept whole', 'http://h/a.html?t=#x', ['t'], { t: '#x' }],
    ['past the first character the first later "#" cuts', 'http://h/a.html?t=#a#b', ['t'], { t: '#a' }],
    ['two "=" keep only the text between them', 'http://h/a.html?a=b=c&d=1', ['a', 'd'], { a: 'b', d: '1' }],
    ['a piece without "=" has no value, later pieces still read', 'http://h/a.html?flag&mid=3', ['flag', 'mid'], { flag: undefined, mid: '3' }],
    ['no "?" gives no parameters', 'http://h/a.html', [], { mid: undefined }],
    ['a name given twice is listed twice, the later value wins', 'http://h/a.html?x=1&x=2', ['x', 'x'], { x: '2' }],
    ['values are not percent-decoded', 'http://h/a.html?keyword=Hot%20Deals', ['keyword'], { keyword: 'Hot%20Deals' }],
    ['an empty value is the empty text', 'http://h/a.html?title=', ['title'], { title: '' }],
    ['a name that is not there is absent', 'http://h/a.html?mid=1', ['mid'], { cid: undefined }],
    ['only the first "?" starts the query', 'http://h/a.html?q=a?b', ['q'], { q: 'a?b' }],
    ['empty pieces are skipped', 'http://h/a.html?&mid=1&&', ['mid'], { mid: '1' }],
  ];
  test.each(cases)('%s', (_name, href, names, values) => {
    const v = getUrlVars(href);
    expect(v.names).toEqual(names);
    // get gives undefined both for a name without a value and for one that is not there; only the
    // names list, checked above, tells flag from a missing cid.
    for (const [k, want] of Object.entries(values)) expect(v.get(k)).toBe(want);
  });

  test('reads the current address by default', () => {
    // happy-dom's own way to change the page address without loading anything. The default
    // argument is evaluated at each call, so getUrlVars sees the new address.
    (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL('http://127.0.0.1/index-module.html?bid=40001');
    expect(getUrlVars().get('bid')).toBe('40001');
  });
});

describe('pictures and markup', () => {
  test('picture address is folder + image; an empty image gives the folder itself', () => {
    expect(categoryImageUrl('c1.png')).toBe('/Writable/Category/c1.png');
    expect(businessPhotoUrl('')).toBe('/Writable/BusinessPhoto/');
  });

  // sanitize runs in the browser tests: happy-dom's DOM is too loose for DOMPurify to judge.
});

describe('which calls carry the token', () => {
  test('a public read goes out at once with an empty Token; a token-checked call waits for the stored token', async () => {
    const session = await import('./session.js');
    // Assigned when the shell's get is called, which lets the test decide when the stored token
    // arrives.
    let release!: (v: string | null) => void;
    window.ZelvikShell = {
      credentials: {
        get: () => new Promise<string | null>((resolve) => { release = resolve; }),
        set: async () => {},
        remove: async () => {},
      },
    };
    serve(() => json({ d: [] }));
    // The read of protected storage is still on its way, as on a page that has just started.
    void session.loadSession();
    // The token is not known yet, so this is the pending mark; loadData has to recognise it and
    // must not send it as it is.
    const token = session.getTokenId();
    expect(token).toBe(session.TOKEN_PENDING);
    loadData('CategoryList', { UserID: '7', Token: token, CityID: '1', ModuleEntityID: '1', ParentCategoryID: '0' }, () => {});
    loadData('GetBusinessDetail', { UserID: '7', Token: token, BusinessID: '5' }, () => {});
    // Both calls have been made, but only the public read can reach fetch while the storage read
    // is held open.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]![0]).toBe('http://svc.test/zvservices/CategoryList');
    expect(JSON.parse(String(calls[0]![1].body))).toMatchObject({ UserID: '7', Token: '' });
    release('zs1_AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA');
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The mark passed in has been replaced by the released token, while the other values go out as
    // they were given.
    expect(JSON.parse(String(calls[1]![1].body))).toEqual({ UserID: '7', Token: 'zs1_AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', BusinessID: '5' });
    // The shared clean-up does not remove the shell, so it is done here to keep later tests
    // without one.
    delete window.ZelvikShell;
  });
});

describe('a call started ahead', () => {
  // Shared by the tests below, which need the method and these values to match for a call ahead to
  // be taken.
  const values = { UserID: '7', Token: '', CityID: '1', ModuleEntityID: '1', ParentCategoryID: '0' };

  test('loadData of the same method and values takes its answer; other values ask again', async () => {
    const held: Array<(r: Response) => void> = [];
    // Used in place of serve because each answer must be released by hand: held[0] belongs to the
    // first request, held[1] to the second, and so on.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return new Promise<Response>((res) => held.push(res));
    });
    callAhead('CategoryList', values);
    expect(calls).toHaveLength(1);
    // The answer is already in when the screen asks: still the loader and headings of a call.
    held[0]!(json({ d: [{ cid: 1 }] }));
    // Gives the promises of the answered fetch a turn before the screen asks.
    await Promise.resolve();
    const got: unknown[] = [];
    // The token may have been read meanwhile: the same session's call all the same.
    loadData('CategoryList', { ...values, Token: 'zs1_read_since' }, (a) => got.push(a));
    expect(document.querySelector('.service_heading')?.textContent).toBe('Loading...');
    await vi.waitFor(() => expect(got).toEqual([{ d: [{ cid: 1 }] }]));
    // Still one request: the loadData took the call started ahead, although its Token differed
    // from the empty one sent.
    expect(calls).toHaveLength(1);
    expect(document.querySelector('.service_heading')?.innerHTML).toBe('<a href="#top">Top</a>');
    // Taken once: the same call again goes out.
    loadData('CategoryList', values, () => {});
    loadData('CategoryList', { ...values, CityID: '2' }, () => {});
    // One request from before plus two new ones: the first because the call ahead was used up, the
    // second because its CityID differs.
    expect(calls).toHaveLength(3);
    held[1]!(json({ d: [] }));
    held[2]!(json({ d: [] }));
    await vi.waitFor(() => expect(loaderVisible()).toBe(false));
  });

  test('its failure is reported by the loadData that takes it, once', async () => {
    serve(() => new TypeError('Failed to fetch'));
    callAhead('CategoryList', values);
    // Waits for a full turn of the event loop, so the failure has happened before the check that
    // nobody has been alerted yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(alerts).toEqual([]);
    const got: unknown[] = [];
    loadData('CategoryList', values, (a) => got.push(a));
    await vi.waitFor(() => expect(alerts).toEqual(['Please wait! Loading....']));
    // The failure that was kept is reported without trying the request again.
    expect(calls).toHaveLength(1);
    expect(got).toEqual([]);
    expect(document.querySelector('.service_heading')?.textContent).toBe('Could not able to connect.');
  });

  test('one dropped is not taken: the screen asks afresh', async () => {
    serve(() => json({ d: [1] }));
    callAhead('CategoryList', values);
    dropCallsAhead();
    loadData('CategoryList', values, () => {});
    // The dropped call had already gone out, so it still counts: one request ahead plus the fresh
    // one makes two.
    expect(calls).toHaveLength(2);
    await vi.waitFor(() => expect(loaderVisible()).toBe(false));
  });
});
