/**
 * Every endpoint's request body and answer, as the server sends them. The app never trusts an
 * answer's shape: it reads each through `AsReceived`, where any field may be missing.
 */
import type { ListingField, MemberField } from '@velmora/contract/fields';

/** Which collection a body is about; every POST body names one in `model`. */
export type Model = 'UserRegister' | 'HighPosition' | 'Business' | 'Job' | 'News' | 'Event';

/**
 * An answer as the app must read it: any field may be missing, and a count may come as a text
 * (older backends sent them so).
 */
export type AsReceived<T> = {
  readonly [K in keyof T]?: T[K] extends number ? number | string : T[K];
};

/** An answer whose fields the app checks one by one before it uses them. */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };

// Members

/** One registered member as the lists and the search send it. */
export type MemberRecord = { _id: string } & Record<MemberField, string>;

/**
 * The registration form's value, keys in the order they are sent. `numberHidden` "1": the member
 * asks that the app never show the number; absent, it shows.
 */
export type RegisterBody = { model: 'UserRegister' } & Record<MemberField, string> & {
    numberHidden?: '1';
  };

/**
 * The member list's conditions: null or absent is no condition. A list needs a village or a
 * current city.
 */
export interface MemberListBody {
  model: 'UserRegister';
  village?: string | null;
  bloodGroup?: string | null;
  district?: string | null;
  curCity?: string | null;
}

export interface MemberSearchBody {
  model: 'UserRegister';
  q: string;
}

/** A high-position holder; the app reads these capitalised names (`Distict` is spelled so). */
export interface PositionRecord {
  _id: string;
  Name: string;
  Mobile: string;
  Village: string;
  Taluka: string;
  Distict: string;
  City: string;
  Position: string;
  Address: string;
}

/** The high-position answer: the records are under `res`, not the answer itself. */
export interface PositionAnswer {
  res: PositionRecord[];
}

// Counts

export interface DistrictCount {
  district: string;
  count: number;
}

export interface VillageCount {
  village: string;
  count: number;
}

export interface CurCityCount {
  curCity: string;
  count: number;
}

export interface CityCount {
  busCity: string;
  count: number;
}

export interface CategoryCount {
  busCategory: string;
  count: number;
}

export interface DistrictListBody {
  model: 'UserRegister';
}

export interface VillageListBody {
  model: 'UserRegister';
  district: string;
}

export interface CurCityListBody {
  model: 'UserRegister';
}

export interface CurCityBloodGroupBody {
  model: 'UserRegister';
  bloodGroup: string;
}

/** The app only ever asks for "own": the community's own businesses. */
export interface CityListBody {
  model: 'Business';
  busType: string;
}

export interface CategoryListBody {
  model: 'Business';
  busCity: string;
}

// Families

/**
 * One member of a family registration: the registration form's fields and the relation to the
 * head (the head's own, "પોતે", for the first). A member other than the head may leave out its
 * village, taluka, district and current city: the head's are taken.
 */
export type FamilyMemberBody = Record<MemberField, string> & {
  relation: string;
  /** "1": the member asks that the app never show the number; absent, it shows. */
  numberHidden?: '1';
};

/** A whole family, the head first, registered for review in one request. */
export interface FamilyRegisterBody {
  model: 'Family';
  members: FamilyMemberBody[];
}

/** A refused family: the member's place in `members` (the head is 0) and the field. */
export interface FamilyErrorAnswer {
  message: string;
  index: number;
  field: string;
}

/** Asks for the family of a listed member. */
export interface FamilyGetBody {
  model: 'UserRegister';
  _id: string;
}

/** A listed member of a family with its relation to the head; the family answer is a list. */
export type FamilyMemberRecord = MemberRecord & { relation: string };

/** A search result of a family member carries its relation and its head. */
export type SearchRecord = MemberRecord & {
  relation?: string;
  familyHead?: { _id: string; name: string };
};

// Businesses and jobs

/** A listing's texts under its kind's prefix: `busName`, `jobName`, ... */
export type ListingTexts<P extends string> = { [F in ListingField as `${P}${F}`]: string };

/** A business as the list sends it; `busJob` is the owners' own note, when they gave one. */
export type BusinessRecord = { _id: string } & ListingTexts<'bus'> & { busJob?: string };

export interface BusinessListBody {
  model: 'Business';
  busCity: string;
  busCategory: string;
}

/** The business form's value, keys in the order they are sent. */
export type BusinessBody = { model: 'Business' } & ListingTexts<'bus'>;

/** The job form's value, the twin of the business form's. */
export type JobBody = { model: 'Job' } & ListingTexts<'job'>;

/**
 * An approved job as the list sends it: the form's texts, when it was listed and until when it
 * stays listed (ISO times).
 */
export type JobRecord = { _id: string } & ListingTexts<'job'> & {
    listedAt: string;
    listedUntil: string;
  };

export interface JobListBody {
  model: 'Job';
}

/**
 * A submission's body as the server lets it through: the other-category text and the comment
 * may be left out.
 */
export type ListingBody<P extends string> = Omit<ListingTexts<P>, `${P}Other` | `${P}Comment`> &
  Partial<ListingTexts<P>>;

// News

/** A news item; `Image` is the attached file's name in the uploads folder, or empty. */
export interface NewsRecord {
  _id: string;
  Title: string;
  Image: string;
  createdAt: string;
}

export interface NewsListBody {
  model: 'News';
}

// The home screen

export interface DashboardAnswer {
  totUser: number;
  totBusiness: number;
}

/** The service switch and the name of the current release. */
export interface VersionRecord {
  _id: string;
  flag: boolean;
  name: string;
  /**
   * The owners' Gujarati line that the maintenance screen shows under its English text; absent,
   * the app shows its own line with the community's contact number.
   */
  message?: string;
}

/** The version answer: the one record under `res`, or none before the owners set one. */
export interface VersionAnswer {
  res: VersionRecord[];
  /** Present only when the lists carry no numbers: each is asked for with api/v1/number. */
  numbers?: 'on-tap';
  /** When the newest news item was published (ISO time); absent with none. */
  newsAt?: string;
  /** When the newest event was added (ISO time); absent with none. */
  eventsAt?: string;
}

// Numbers and change requests

/** The kinds of entry whose details the app shows with a number. */
export type EntryKindOnWire = 'member' | 'business' | 'position';

/** What a number is asked for: the entries above, and a listed job's contact. */
export type NumberKindOnWire = EntryKindOnWire | 'job';

/** One entry's number, asked for with a tap when the lists carry none. */
export interface NumberBody {
  kind: NumberKindOnWire;
  _id: string;
}

/** Empty when the number is hidden. */
export interface NumberAnswer {
  number: string;
}

/**
 * A correction (`changes`: the entry's fields with their new values) or, with `remove`, a
 * request to take the entry away, from someone an owner can call back.
 */
export interface ChangeRequestBody {
  model: 'ChangeRequest';
  kind: EntryKindOnWire;
  _id: string;
  changes?: Record<string, string>;
  remove?: true;
  askerName: string;
  askerNumber: string;
  note?: string;
}

/** When an owner last looked after a listed entry. */
export interface CheckedBody {
  kind: EntryKindOnWire;
  _id: string;
}

/** An ISO time, or empty when no owner's action on the entry is on record. */
export interface CheckedAnswer {
  checkedAt: string;
}

/** The settings the app reads at start when it does not take them from the version answer. */
export interface AppSettingsAnswer {
  numbers: 'listed' | 'on-tap';
}

// Submissions

/** A submission's answer: 1 when the directory already holds the entry, 0 when it is taken. */
export interface StatusAnswer {
  status: 0 | 1;
}

/**
 * Every failure: a 4xx or 5xx status with a message for people; a refused submission names the
 * body's field it is about.
 */
export interface ErrorAnswer {
  message: string;
  field?: string;
}

// Events

/** A community event as the app lists it; `startsAt` is an ISO time, `file` an upload's name. */
export interface EventRecord {
  _id: string;
  title: string;
  startsAt: string;
  place: string;
  description: string;
  file: string;
  repliesOpen: boolean;
  cancelled: boolean;
  /** How many people said they will come. */
  total: number;
  /** When the owners added it (ISO time): what the home bar's events mark compares. */
  createdAt: string;
}

export interface EventListBody {
  model: 'Event';
}

/** Upcoming events soonest first, then those of the past year, the latest first. */
export interface EventListAnswer {
  upcoming: EventRecord[];
  past: EventRecord[];
}

export interface EventReplyBody {
  _id: string;
  name: string;
  mobNumber: string;
  count: number;
}
