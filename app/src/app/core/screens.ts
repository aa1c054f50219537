/*
 * Maps each screen name to a function that imports that screen's module when called and resolves
 * to its page class. Evaluating the table itself loads no screen: the import runs inside the arrow
 * function, so a screen's code is asked for at the first call, and later calls resolve from the
 * module already loaded. The `PageTable` type ties the keys to the known screen names. Key order
 * matters too, because `prefetchOrder` takes the names outside its own two lists in the order they
 * stand here.
 */
import type { PageTable } from './pages';

/** Every screen's code, each fetched the first time the screen is opened. */
export const SCREENS: PageTable = {
  // `prefetchOrder` leaves this key out, so the idle prefetch does not ask for it.
  welcome: () => import('../../features/home/welcome/welcome').then((m) => m.WelcomePage),
  // `VersionCheck` passes this exact key to `setRoot`, so a changed spelling has to change there
  // as well.
  undermaintance: () =>
    import('../../features/home/undermaintance/undermaintance').then((m) => m.UndermaintancePage),
  districtList: () =>
    import('../../features/directory/district-list/district-list').then((m) => m.DistrictListPage),
  villageList: () =>
    import('../../features/directory/village-list/village-list').then((m) => m.VillageListPage),
  bloodgroupList: () =>
    import('../../features/directory/bloodgroup-list/bloodgroup-list').then(
      (m) => m.BloodgroupListPage,
    ),
  curcityList: () =>
    import('../../features/directory/curcity-list/curcity-list').then((m) => m.CurcityListPage),
  memberList: () =>
    import('../../features/directory/member-list/member-list').then((m) => m.MemberListPage),
  memberInfo: () =>
    import('../../features/directory/member-info/member-info').then((m) => m.MemberInfoPage),
  memberSearch: () =>
    import('../../features/search/member-search/member-search').then((m) => m.MemberSearchPage),
  positionList: () =>
    import('../../features/directory/position-list/position-list').then((m) => m.PositionListPage),
  positionInfo: () =>
    import('../../features/directory/position-info/position-info').then((m) => m.PositionInfoPage),
  businessType: () =>
    import('../../features/business/business-type/business-type').then((m) => m.BusinessTypePage),
  cityList: () => import('../../features/business/city-list/city-list').then((m) => m.CityListPage),
  categoryList: () =>
    import('../../features/business/category-list/category-list').then((m) => m.CategoryListPage),
  businessList: () =>
    import('../../features/business/business-list/business-list').then((m) => m.BusinessListPage),
  businessInfo: () =>
    import('../../features/business/business-info/business-info').then((m) => m.BusinessInfoPage),
  newsList: () => import('../../features/news/news-list/news-list').then((m) => m.NewsListPage),
  about: () => import('../../features/about/about/about').then((m) => m.AboutPage),
  businessAddModal: () =>
    import('../../features/business/business-add-modal/business-add-modal').then(
      (m) => m.BusinessAddModalPage,
    ),
  jobAddModal: () =>
    import('../../features/jobs/job-add-modal/job-add-modal').then((m) => m.JobAddModalPage),
  jobList: () => import('../../features/jobs/job-list/job-list').then((m) => m.JobListPage),
  jobInfo: () => import('../../features/jobs/job-info/job-info').then((m) => m.JobInfoPage),
  // In neither prefetch list, so it is fetched among the rest, after `undermaintance` and
  // `jobInfo` and before `eventInfo`.
  eventList: () =>
    import('../../features/events/event-list/event-list').then((m) => m.EventListPage),
  eventInfo: () =>
    import('../../features/events/event-info/event-info').then((m) => m.EventInfoPage),
  register: () => import('../../features/register/register/register').then((m) => m.RegisterPage),
  changeRequest: () =>
    import('../../features/requests/change-request/change-request').then(
      (m) => m.ChangeRequestPage,
    ),
  // `LEADS` names this as what `register` opens, so opening the registration moves it ahead in the
  // queue.
  familyRegister: () =>
    import('../../features/families/family-register/family-register').then(
      (m) => m.FamilyRegisterPage,
    ),
};
