/** The module and category ids the screens name: fixed by the directory's content, not by the service. */

export const BUSINESS_MODULE = 1;
export const JOBS_MODULE = 2;
export const BUY_SELL_RENT_MODULE = 3;
export const NEWS_MODULE = 4;
export const OFFERS_MODULE = 5;
export const TOURISM_MODULE = 6;
/** The news sub-module of module 4 and its one category. */
export const NEWS_SUBMODULE = 14;
export const NEWS_CATEGORY = 111;
export const ENTERTAINMENT_SUBMODULE = 15;
export const EVENTS_SUBMODULE = 16;
/** The hot deals sub-module of the offers and its one category. */
export const HOT_DEALS_SUBMODULE = 21;
export const HOT_DEALS_CATEGORY = 222;
export const OFFERS_PROMOTIONS_SUBMODULE = 22;
