/*
 * Maps each screen's name to a function that imports the screen's module and resolves to its page
 * class. The imports sit inside arrow functions, so loading this table runs none of them; a static
 * import of a page class here would pull that page into the start-up code. The names that
 * `Submission` and `VersionCheck` give to `setRoot`, 'welcome' and 'undermaintance', are keys of
 * this table.
 */
import type { PageTable } from './pages';

/** Every screen's code, each fetched the first time the screen is opened. */
export const SCREENS: PageTable = {
  welcome: () => import('../pages/welcome/welcome').then((m) => m.WelcomePage),
  // The spelling matters: `VersionCheck.run` passes this exact string to `setRoot` when the
  // record's flag is falsy, so the key has to be renamed together with that call.
  undermaintance: () =>
    import('../pages/undermaintance/undermaintance').then((m) => m.UndermaintancePage),
  // Each path is a literal, so the compiler knows the module's exports and a renamed page class
  // fails to compile here.
  districtList: () =>
    import('../pages/district-list/district-list').then((m) => m.DistrictListPage),
  villageList: () => import('../pages/village-list/village-list').then((m) => m.VillageListPage),
  bloodgroupList: () =>
    import('../pages/bloodgroup-list/bloodgroup-list').then((m) => m.BloodgroupListPage),
  curcityList: () => import('../pages/curcity-list/curcity-list').then((m) => m.CurcityListPage),
  memberList: () => import('../pages/member-list/member-list').then((m) => m.MemberListPage),
  memberInfo: () => import('../pages/member-info/member-info').then((m) => m.MemberInfoPage),
  memberSearch: () =>
    import('../pages/member-search/member-search').then((m) => m.MemberSearchPage),
  positionList: () =>
    import('../pages/position-list/position-list').then((m) => m.PositionListPage),
  positionInfo: () =>
    import('../pages/position-info/position-info').then((m) => m.PositionInfoPage),
  businessType: () =>
    import('../pages/business-type/business-type').then((m) => m.BusinessTypePage),
  cityList: () => import('../pages/city-list/city-list').then((m) => m.CityListPage),
  categoryList: () =>
    import('../pages/category-list/category-list').then((m) => m.CategoryListPage),
  businessList: () =>
    import('../pages/business-list/business-list').then((m) => m.BusinessListPage),
  businessInfo: () =>
    import('../pages/business-info/business-info').then((m) => m.BusinessInfoPage),
  newsList: () => import('../pages/news-list/news-list').then((m) => m.NewsListPage),
  about: () => import('../pages/about/about').then((m) => m.AboutPage),
  businessAddModal: () =>
    import('../pages/business-add-modal/business-add-modal').then((m) => m.BusinessAddModalPage),
  jobAddModal: () => import('../pages/job-add-modal/job-add-modal').then((m) => m.JobAddModalPage),
  register: () => import('../pages/register/register').then((m) => m.RegisterPage),
};
