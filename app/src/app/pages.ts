/*
 * Ties screen names to functions that import a screen's module on demand and resolve to its
 * component class. Screens are reached only through dynamic imports, so loading this table runs no
 * screen code. A failed import rejects the loader's promise, which the caller must handle.
 */
import type { Type } from '@angular/core';

/** Fetches a screen's code; each screen is loaded the first time it is opened. */
export type PageLoader = () => Promise<Type<unknown>>;

/** Every screen the stack can show, by name. */
export type PageName =
  | 'welcome'
  | 'undermaintance'
  | 'districtList'
  | 'villageList'
  | 'bloodgroupList'
  | 'curcityList'
  | 'memberList'
  | 'memberInfo'
  | 'positionList'
  | 'positionInfo'
  | 'businessType'
  | 'cityList'
  | 'categoryList'
  | 'businessList'
  | 'businessInfo'
  | 'businessAddModal'
  | 'jobAddModal'
  | 'register'
  | 'newsList'
  | 'about';

/**
 * Partial lets a name go without a loader; looking up such a name, for example 'register', gives
 * undefined.
 */
export const Pages: Partial<Record<PageName, PageLoader>> = {
  welcome: () => import('../pages/welcome/welcome').then((m) => m.WelcomePage),
  undermaintance: () =>
    import('../pages/undermaintance/undermaintance').then((m) => m.UndermaintancePage),
  businessType: () =>
    import('../pages/business-type/business-type').then((m) => m.BusinessTypePage),
  cityList: () => import('../pages/city-list/city-list').then((m) => m.CityListPage),
  categoryList: () =>
    import('../pages/category-list/category-list').then((m) => m.CategoryListPage),
  businessList: () =>
    import('../pages/business-list/business-list').then((m) => m.BusinessListPage),
  businessInfo: () =>
    import('../pages/business-info/business-info').then((m) => m.BusinessInfoPage),
  // Calling this again resolves to the same class, since a loaded module is evaluated once.
  newsList: () => import('../pages/news-list/news-list').then((m) => m.NewsListPage),
  about: () => import('../pages/about/about').then((m) => m.AboutPage),
};
