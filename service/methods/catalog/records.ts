/** Record factories of the catalog: one store entity (or row) in, one wire record out. */
import type { Category, City, ModuleCityRow, ModuleEntity } from '../../store/store.js';
import type { ZVCategory, ZVCity, ZVModuleEntity, ZVSynch } from '../../../wire/index.js';
import { cBool } from '../../store/convert.js';

export function initModuleEntity(e: ModuleEntity, selected = false): ZVModuleEntity {
  return {
    mid: e.ModuleEntityID,
    name: e.ModuleEntityName,
    image: e.ModuleEntityImage,
    ordernumber: e.OrderNumber,
    parentid: e.ParentModuleID,
    exist: e.IsExist,
    pname: e.ParentModuleEntityName,
    selected,
  };
}

export function initModuleCity(row: ModuleCityRow): ZVModuleEntity {
  return initModuleEntity(row, cBool(row.IsSelected));
}

export function initCategory(e: Category): ZVCategory {
  return {
    cid: e.CategoryID,
    moduleid: e.ModuleEntityID,
    name: e.CategoryName,
    desc: e.CategoryDescription,
    image: e.CategoryImage,
    order: e.OrderNumber,
    parentid: e.ParentCategoryID,
    active: e.IsActive,
    mname: e.ModuleEntityName,
    pname: e.ParentCategoryName,
    count: e.TotalCount,
  };
}

export function initCity(e: City): ZVCity {
  return { cid: e.CityID, name: e.CityName, active: e.IsActive };
}

/** Appended to keyword lists 1 to 5, after the store's keywords, even when one is repeated. */
export const FIXED_KEYWORDS: readonly string[] = ['1 star hotel', '5 star hotel', 'web design', 'internet websie design'];

/** `lists` holds the texts of keyword lists 1 to 6, in that order. */
export function initSynch(cities: City[], lists: readonly string[][]): ZVSynch {
  const withFixed = (list: string[]) => [...list, ...FIXED_KEYWORDS];
  return {
    cities: cities.map(initCity),
    lstBusinessKeyword: withFixed(lists[0]),
    lstJobsKeyword: withFixed(lists[1]),
    lstBuySellKeyword: withFixed(lists[2]),
    lstNewsEntKeyword: withFixed(lists[3]),
    lstOfferKeyword: withFixed(lists[4]),
    lstTourismKeyword: [...lists[5]],
  };
}
