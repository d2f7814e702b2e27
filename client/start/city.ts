/**
 * The city screen: after a launch it picks the city by itself (the geocoded city of the device's
 * position, else the last city), otherwise the user taps one. The list shows as soon as it comes,
 * with "Finding your city…" above it while the position is asked, and a tap chooses at once. Its
 * one call, `CityList`, also hands the service the device id and brings the business keywords for
 * search suggestions.
 */
import type { ZVSynch } from '../../wire/index.js';
import { getCurrentPosition, storage, type DevicePosition } from '../core/bridge.js';
import { showAlert } from '../core/dialog.js';
import type { FrameOptions } from '../core/frame-markup.js';
import { startScreen } from '../start-screen.js';
import { listView, type ListView } from '../core/list-view.js';
import { loadMaps, type MapsProvider } from '../core/maps/index.js';
import { openScreen, screenUrl } from '../core/nav.js';
import { loadData } from '../core/call.js';
import { getCityId, getDeviceId, getLastCityId, getLastCityName, getTokenId, getUserId, keys, setCity } from '../core/session.js';
import { byId } from '../core/dom.js';

const POSITION_WAIT_MS = 8000;


const FINDING_CITY = 'Finding your city…';

/** The once-only flag of the choice: the first of position, refusal and timer decides. */
let requested = false;
/** The city text of that first decision, waiting for the list when it came first. */
let pendingChoice: string | null = null;
/** The `CityList` answer of this visit, once it has come. */
let cities: ZVSynch | null = null;
let asked = false;
/** A tap chose a city: nothing chooses after it. */
let tapped = false;
let list: ListView;
let maps: MapsProvider | null = null;

/**
 * Asks for the cities once per visit and draws them as soon as they come, so that a tap can choose
 * while the position is still being found; the choice by position or last city waits for `loadCity`.
 */
function requestCities(): void {
  if (asked) return;
  asked = true;
  loadData(
    'CityList',
    { UserID: getUserId(), Token: getTokenId(), DeviceID: getDeviceId() },
    (answer) => {
      if (!answer.d || typeof answer.d !== 'object') return;
      cities = answer.d;
      drawCities(answer.d);
      if (pendingChoice !== null) choose(answer.d, pendingChoice);
    },
  );
}

/**
 * Chooses the city by itself, once per visit; `selectedCity` is the geocoded name or "". Runs
 * when the list is there (at once, or when it comes).
 */
function loadCity(selectedCity: string): void {
  if (requested) return;
  requested = true;
  requestCities();
  if (cities) choose(cities, selectedCity);
  else pendingChoice = selectedCity;
}

function drawCities(d: ZVSynch): void {
  storage.set(keys.businessKeywords, JSON.stringify(d.lstBusinessKeyword ?? []));
  const heading = document.querySelector<HTMLElement>('.category_heading')!;
  for (const city of d.cities ?? []) {
    heading.textContent = 'Beta version launched\nin following cities';
    heading.hidden = false;
    list.addRow(city.name, {
      href: screenUrl('index', { cid: city.cid, cname: city.name }),
      onTap: (ev) => {
        ev.preventDefault();
        tapped = true;
        setCity(city.cid, city.name);
        openScreen('index', { cid: city.cid, cname: city.name }, { replace: false });
      },
    });
  }
  if ((d.cities ?? []).length > 0) {
    list.refresh();
    list.setVisible(true);
  }
  byId('divNote').hidden = false;
}

/**
 * The choice by itself: the city whose whole name equals `selectedCity` (case ignored) always
 * wins; else, when no city is chosen yet, the last city; else the list stays for a tap.
 */
function choose(d: ZVSynch, selectedCity: string): void {
  pendingChoice = null;
  finding(false);
  if (tapped) return;
  const all = d.cities ?? [];
  const wanted = selectedCity.toLowerCase();
  const match = selectedCity !== '' ? all.find((c) => c.name.toLowerCase() === wanted) : undefined;
  if (match) {
    setCity(match.cid, match.name);
    openScreen('index');
    return;
  }
  const lastId = getLastCityId();
  if (all.length > 0 && getCityId() === null && lastId !== null) {
    setCity(lastId, getLastCityName() ?? '');
    openScreen('index');
  }
}

/** Shows or hides "Finding your city…" above the list. */
function finding(on: boolean): void {
  const note = document.getElementById('findingCity');
  if (!note) return;
  note.textContent = on ? FINDING_CITY : '';
  note.hidden = !on;
}

/** Turns the device position into a city name (shown on the city button) and runs `loadCity`. */
function locSuccess(position: DevicePosition): void {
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
function locError(_error: unknown): void {
  loadCity('');
}

function main(): void {
  list = listView(byId<HTMLUListElement>('cityList'), { filter: true, filterPlaceholder: 'Filter cities...' });
  list.setVisible(false);
  if (storage.get(keys.cityId) === null) {
    finding(true);
    requestCities();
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

startScreen(main);
