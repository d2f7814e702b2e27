/** The catalog methods: modules, module activation per city, categories, cities and the city synchronisation. */
import type { Handlers } from '../context.js';
import { checkToken } from '../auth.js';
import { cInt } from '../../store/convert.js';
import { initCategory, initCity, initModuleCity, initModuleEntity, initSynch } from './records.js';

const KEYWORD_LISTS = [1, 2, 3, 4, 5, 6] as const;

export const handlers: Handlers = {
  async ModuleEntityList(p, { store }) {
    return (await store.getModuleEntityList(cInt(p.ParentModuleID))).map((e) => initModuleEntity(e));
  },

  async ModuleCityListAll(p, { store }) {
    return (await store.getModuleCityListAll(cInt(p.CityID))).map(initModuleCity);
  },

  async CategoryList(p, { store }) {
    const rows = await store.getCategoryList(cInt(p.CityID), cInt(p.ModuleEntityID), cInt(p.ParentCategoryID));
    return rows.map(initCategory);
  },

  async CityListAll(_p, { store }) {
    return (await store.getCityListAll()).map(initCity);
  },

  async EmergencyNumberList(p, { store }) {
    return (await store.getEmergencyNumbers(cInt(p.CityID))).map(({ name, number }) => ({ name, number }));
  },

  async CityList(p, ctx) {
    const { store } = ctx;
    // The device id is bound to an account only by its owner: without a holding token it is kept
    // under user 0, as before registration.
    // The reads start together, so that they share one reading of the store's data version.
    const userId = cInt(p.UserID);
    const [holds, cities, lists] = await Promise.all([
      userId > 0 && checkToken(ctx, p.UserID, p.Token),
      store.getCityList(),
      Promise.all(KEYWORD_LISTS.map((list) => store.getKeywordList(list))),
    ]);
    await store.saveAndroidTokenByUserId(holds ? userId : 0, p.DeviceID ?? '');
    return initSynch(cities, lists);
  },
};
