import { InjectionToken, type Type } from '@angular/core';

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
  | 'memberSearch'
  | 'positionList'
  | 'positionInfo'
  | 'businessType'
  | 'cityList'
  | 'categoryList'
  | 'businessList'
  | 'businessInfo'
  | 'businessAddModal'
  | 'jobAddModal'
  | 'jobList'
  | 'jobInfo'
  | 'eventList'
  | 'eventInfo'
  | 'register'
  | 'familyRegister'
  | 'changeRequest'
  | 'newsList'
  | 'about';

/** How each screen's code is fetched, by name. */
export type PageTable = Readonly<Record<PageName, PageLoader>>;

/**
 * The screen table, provided by the app's configuration. The navigation service and the
 * prefetcher take it from here and import no screen themselves: the screens import the
 * navigation service, so a direct import would tie every screen to every other in a circle.
 */
export const PAGES = new InjectionToken<PageTable>('screen table');
