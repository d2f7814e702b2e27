/** The catalog methods: modules, module activation per city, categories, cities and the city synchronisation. */
import { sharedHandler, type Handlers } from '../context.js';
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

  // The synchronisation answers every caller alike; the device binding is each call's own.
  CityList: sharedHandler<'CityList'>({
    key: () => [],
    async effects(p, ctx) {
      // The device id is bound to an account only by its owner: without a holding token it is
      // kept under user 0, as before registration.
      const userId = cInt(p.UserID);
      const holds = userId > 0 && (await checkToken(ctx, p.UserID, p.Token));
      await ctx.store.saveAndroidTokenByUserId(holds ? userId : 0, p.DeviceID ?? '');
    },
    async answer(_p, { store }) {
      const [cities, lists] = await Promise.all([
        store.getCityList(),
        Promise.all(KEYWORD_LISTS.map((list) => store.getKeywordList(list))),
      ]);
      return initSynch(cities, lists);
    },
  }),
};
