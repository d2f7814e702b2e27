/**
 * The city screen: after a launch it picks the city by itself (the geocoded city of the device's
 * position, else the last city), otherwise the user taps one. Its one call, `CityList`, also
 * hands the service the device id and brings the business keywords for search suggestions.
 */
import type { ZVSynch } from '../../service/methods/records.js';
import { getCurrentPosition, storage, type DevicePosition } from '../core/bridge.js';
import { showAlert } from '../core/dialog.js';
import { startScreen, type FrameOptions } from '../core/frame.js';
import { listView, type ListView } from '../core/list-view.js';
import { loadMaps, type MapsProvider } from '../core/maps/index.js';
import { openScreen } from '../core/nav.js';
import { loadData } from '../core/call.js';
import { getCityId, getDeviceId, getLastCityId, getLastCityName, getTokenId, getUserId, keys, setCity } from '../core/session.js';

export const POSITION_WAIT_MS = 8000;

const frame: FrameOptions = { second: { text: 'Charity', page: 'charity' }, search: { kind: 'none' }, footer: 'bar' };

let requested = false;
let list: ListView;
let maps: MapsProvider | null = null;

/** Requests the cities once per visit and draws them; `selectedCity` is the geocoded name or "". */
export function loadCity(selectedCity: string): void {
  if (requested) return;
  requested = true;
  loadData<ZVSynch | null>(
    'CityList',
    { UserID: getUserId(), Token: getTokenId(), DeviceID: getDeviceId() },
    (answer) => drawCities(answer.d, selectedCity),
  );
}

function drawCities(d: ZVSynch | null, selectedCity: string): void {
  if (!d || typeof d !== 'object') return;
  storage.set(keys.businessKeywords, JSON.stringify(d.lstBusinessKeyword ?? []));
  const heading = document.querySelector<HTMLElement>('.category_heading')!;
  const wanted = selectedCity.toLowerCase();
  for (const city of d.cities ?? []) {
    heading.textContent = 'Beta version launched\nin following cities';
    heading.hidden = false;
    // The whole name, case ignored: the geocoded city always wins over a restored last city,
    // because every setCity of this loop runs before the screen is replaced.
    if (selectedCity !== '' && city.name.toLowerCase() === wanted) {
      setCity(city.cid, city.name);
      openScreen('index');
      continue;
    }
    list.addRow(city.name, {
      href: `index.html?cid=${encodeURIComponent(String(city.cid))}&cname=${encodeURIComponent(city.name)}`,
      onTap: (ev) => {
        ev.preventDefault();
        setCity(city.cid, city.name);
        openScreen('index', { cid: city.cid, cname: city.name }, { replace: false });
      },
    });
    const lastId = getLastCityId();
    if (getCityId() === null && lastId !== null) {
      setCity(lastId, getLastCityName() ?? '');
      openScreen('index');
      continue;
    }
    list.refresh();
    list.setVisible(true);
  }
  document.getElementById('divNote')!.hidden = false;
}

/** Turns the device position into a city name (shown on the city button) and runs `loadCity`. */
export function locSuccess(position: DevicePosition): void {
  if (!maps) {
    loadCity('');
    return;
  }
  let answer;
  try {
    answer = maps.reverseGeocode({ lat: position.coords.latitude, lng: position.coords.longitude });
  } catch {
    loadCity('');
    return;
  }
  answer.then(
    (g) => {
      const comps = g.status === 'OK' ? g.results[1]?.address_components : undefined;
      let cityText = '';
      if (comps && comps[0] && comps[2]) {
        cityText = comps[2].long_name;
        for (const b of document.querySelectorAll<HTMLElement>('.lnkCityCss')) b.textContent = cityText;
      }
      loadCity(cityText);
    },
    () => loadCity(''),
  );
}

/** A refused or failed position: the list is loaded without a city name; nothing is shown. */
export function locError(_error: unknown): void {
  loadCity('');
}

function main(): void {
  list = listView(document.getElementById('cityList') as HTMLUListElement, { filter: true, filterPlaceholder: 'Filter cities...' });
  list.setVisible(false);
  if (storage.get(keys.cityId) === null) {
    // Loaded beside the position request; a position that comes first goes on without a name.
    loadMaps().then(
      (p) => (maps = p),
      () => (maps = null),
    );
    try {
      getCurrentPosition(locSuccess, locError);
    } catch (err) {
      showAlert(err instanceof Error ? err.message : String(err));
    }
    setTimeout(() => loadCity(''), POSITION_WAIT_MS);
  } else {
    loadCity('');
  }
}

startScreen(main, { frame });
