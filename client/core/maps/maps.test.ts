// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { fakeProvider } from './fake.js';
import { googleProvider } from './google.js';
import type { RouteRequest } from './types.js';

// The providers take their settings and the API from these window properties, so each test must
// leave them unset or its values would leak into the next one.
afterEach(() => {
  delete window.ZELVIK_FAKE_MAP;
  delete window.ZELVIK_CONFIG;
  delete window.google;
});

const trip: RouteRequest = { origin: { lat: 21.17, lng: 72.83 }, destination: { lat: 21.2, lng: 72.9 }, travelMode: 'DRIVING' };

describe('offline map', () => {
  // Columns: case name, page override, settings, expected status, expected city. The second row
  // sets both sources to different cities, so the result shows which one wins.
  test.each([
    ['the setting names the city', undefined, { fakeMapCity: 'Vapi' }, 'OK', 'Vapi'],
    ['a page override wins over the setting', { city: 'Surat District' }, { fakeMapCity: 'Vapi' }, 'OK', 'Surat District'],
    ['a chosen status gives no results', { geocodeStatus: 'ZERO_RESULTS' }, {}, 'ZERO_RESULTS', undefined],
  ] as const)('reverse geocoding: %s', async (_n, override, cfg, status, city) => {
    window.ZELVIK_FAKE_MAP = override;
    window.ZELVIK_CONFIG = cfg;
    const g = await fakeProvider.reverseGeocode({ lat: 1, lng: 2 });
    // Checked apart from the city: in the last row the list has no second result, the optional
    // chain below gives undefined, and that alone would not tell a chosen status from a malformed
    // answer.
    expect(g.status).toBe(status);
    // The city screen reads the second result's third component.
    expect(g.results[1]?.address_components[2]?.long_name).toBe(city);
  });

  // Columns: case name, page override, setting, expected status. The second row has the setting
  // say OK and the override ZERO_RESULTS, so only an override that wins can pass.
  test.each([
    ['OK from the setting', undefined, 'OK', 'OK'],
    ['an override', { routeStatus: 'ZERO_RESULTS' }, 'OK', 'ZERO_RESULTS'],
    ['a failing setting', undefined, 'NOT_FOUND', 'NOT_FOUND'],
  ] as const)('route status: %s', async (_n, override, setting, status) => {
    window.ZELVIK_FAKE_MAP = override;
    window.ZELVIK_CONFIG = { fakeMapRouteStatus: setting };
    const r = await fakeProvider.route(trip);
    // The route object is the provider's own business, so only its presence is checked: it must be
    // there for OK and absent for any other status.
    expect([r.status, r.route !== undefined]).toEqual([status, status === 'OK']);
  });

  test('a drawn map takes a marker whose info window shows text, and a route with its two ends', async () => {
    const el = document.createElement('div');
    document.body.append(el);
    const map = fakeProvider.createMap(el, { zoom: 10, center: trip.origin, mapType: 'roadmap' });
    const marker = map.addMarker(trip.destination, 'Shop');
    let tapped = false;
    marker.onTap(() => (tapped = true));
    // The fake draws its markers as real buttons in the element, so a DOM click stands for the
    // user's tap and must reach the handler given to onTap.
    (el.querySelector('.zv-fakemap-marker') as HTMLButtonElement).click();
    map.openInfo(marker, '<b>Shop & Co</b>');
    // Had the text been parsed, textContent would read "Shop & Co" without its tags and a bold
    // element would be found; the full text together with null rules that out.
    expect([tapped, el.querySelector('.zv-fakemap-info')!.textContent, el.querySelector('.zv-fakemap-info b')]).toEqual([true, '<b>Shop & Co</b>', null]);
    fakeProvider.renderRoute(map, await fakeProvider.route(trip));
    expect(el.querySelectorAll('.zv-fakemap-route')).toHaveLength(1);
    // One marker was added by hand and the drawn route brings its start and end: 1 + 2 = 3.
    expect(el.querySelectorAll('.zv-fakemap-marker')).toHaveLength(3);
  });
});

describe('Google Maps adapter', () => {
  // The adapter loads the API once per page, as a page would: one stand-in, answers set per test.
  const answers: { geocode: [unknown[] | null, string]; route: [unknown, string] } = { geocode: [null, ''], route: [null, ''] };
  // Filled by installMaps with one list per recorded method; the classes look the lists up by name
  // at the moment they are called.
  const calls: Record<string, unknown[]> = {};

  /** A stand-in for the few Maps classes the adapter uses, recording how it is called. */
  function installMaps(given: typeof answers) {
    // Copied into the existing object instead of replacing it: the adapter keeps the classes of
    // its first load, and those read this same object whenever they answer.
    Object.assign(answers, given);
    // Fresh lists for each test, so the counts start from zero although the object holding them
    // stays the same.
    Object.assign(calls, { geocode: [], route: [], setDirections: [], info: [] });
    // Must be set before the first googleProvider call: loadApi then finds the API on the window
    // and resolves without adding a script tag.
    window.google = {
      maps: {
        Map: class { setCenter() {} setZoom() {} fitBounds() {} },
        Marker: class { addListener() {} },
        InfoWindow: class { constructor(o: { content: unknown }) { calls.info.push(o.content); } open() {} },
        LatLngBounds: class { extend() {} },
        Geocoder: class { geocode(r: unknown, cb: (res: unknown[] | null, s: string) => void) { calls.geocode.push(r); cb(...answers.geocode); } },
        DirectionsService: class { route(r: unknown, cb: (res: unknown, s: string) => void) { calls.route.push(r); cb(...answers.route); } },
        DirectionsRenderer: class { setMap() {} setDirections(d: unknown) { calls.setDirections.push(d); } },
        MapTypeId: { ROADMAP: 'roadmap' },
        TravelMode: { DRIVING: 'DRIVING' },
      } as never,
    };
    return calls;
  }

  test('geocoding and routes pass through; only an OK route is drawn; info text is never markup', async () => {
    const results = [{ formatted_address: 'a', address_components: [] }];
    const calls = installMaps({ geocode: [results, 'OK'], route: [{ routes: [1] }, 'OK'] });
    const p = await googleProvider('key');
    expect(await p.reverseGeocode({ lat: 1, lng: 2 })).toEqual({ status: 'OK', results });
    expect(calls.geocode).toEqual([{ location: { lat: 1, lng: 2 } }]);
    const r = await p.route(trip);
    // The mode is the value of the TravelMode constant installed above, which is what the adapter
    // sends.
    expect(calls.route).toEqual([{ origin: trip.origin, destination: trip.destination, travelMode: 'DRIVING' }]);
    const map = p.createMap(document.createElement('div'), { zoom: 10, center: trip.origin });
    p.renderRoute(map, r);
    p.renderRoute(map, { status: 'ZERO_RESULTS', request: trip });
    // Two answers were handed to renderRoute but one set of directions arrived, so the
    // ZERO_RESULTS answer stopped before the renderer.
    expect(calls.setDirections).toEqual([{ routes: [1] }]);
    map.openInfo(map.addMarker(trip.origin), '<img src=x>');
    // A text node as content shows that the string was never turned into an image element.
    expect((calls.info[0] as Node).nodeType).toBe(Node.TEXT_NODE);
  });

  test('a failed geocoding answers its status with no results', async () => {
    // The adapter still holds the classes from the test before, since its load is remembered per
    // module. The new answers reach it through the shared answers object, not through the
    // window.google set here.
    installMaps({ geocode: [null, 'ZERO_RESULTS'], route: [null, 'NOT_FOUND'] });
    const p = await googleProvider('key');
    expect(await p.reverseGeocode({ lat: 1, lng: 2 })).toEqual({ status: 'ZERO_RESULTS', results: [] });
    // The null result given with NOT_FOUND must come out as undefined: toEqual treats an undefined
    // property as absent, but it would not accept null.
    expect(await p.route(trip)).toEqual({ status: 'NOT_FOUND', request: trip, route: undefined });
  });
});
