/*
 * Holds the Gujarati words for field names, entry kinds, review states and logged actions, and
 * turns a failed entry rule into a message for the form. The tables are plain lookups; those typed
 * with string keys can miss, and entry-views.ts then falls back to the raw key. problemText
 * chooses by the problem's kind and uses the problem's own message only for a length limit or an
 * unlisted kind.
 */
import type { EntryKind } from '../db/entries.ts';
import type { ReviewState } from '../db/ids.ts';
import type { Problem } from '../rules/entry-rules.ts';

/** The console's words, in Gujarati; field names are the wire names the app uses. */
export const fieldLabels: Readonly<Record<string, string>> = {
  firstName: 'નામ',
  middleName: 'પિતા / પતિ નું નામ',
  lastName: 'અટક',
  mobNumber: 'ફોન નંબર',
  village: 'ગામ',
  district: 'જીલ્લો',
  taluka: 'તાલુકો',
  bloodGroup: 'લોહી નું ગૃપ',
  gender: 'પુરૂષ / સ્ત્રી',
  curCity: 'હાલ નું શહેર',
  busName: 'વ્યવસાય નું નામ',
  busType: 'વ્યવસાય નો પ્રકાર',
  busOwner: 'માલિક નું નામ',
  busContact: 'ફોન નંબર',
  busAddress: 'સરનામું',
  busCity: 'શહેર',
  busCategory: 'કેટેગરી',
  busOther: 'બીજી કેટેગરી',
  busComment: 'વધુ માહિતી',
  busJob: 'વ્યવસાય (માલિકો ની નોંધ)',
  jobName: 'નોકરી નું નામ',
  jobType: 'નોકરી નો પ્રકાર',
  jobOwner: 'માલિક નું નામ',
  jobContact: 'ફોન નંબર',
  jobAddress: 'સરનામું',
  jobCity: 'શહેર',
  jobCategory: 'કેટેગરી',
  jobOther: 'બીજી કેટેગરી',
  jobComment: 'વધુ માહિતી',
  Name: 'નામ',
  Mobile: 'ફોન નંબર',
  Village: 'ગામ',
  Taluka: 'તાલુકો',
  Distict: 'જીલ્લો',
  City: 'હાલ નું શહેર',
  Position: 'પોસ્ટ',
  Address: 'સરનામું',
  sortOrder: 'યાદી માં ક્રમ',
  state: 'સ્થિતિ',
  flag: 'સેવા',
  name: 'આવૃત્તિ',
  Title: 'મથાળું',
  Image: 'ફાઇલ',
  added: 'ઉમેર્યા',
  leftOut: 'છોડ્યા',
  rows: 'હરોળો',
  numberHidden: 'એપ માં નંબર છુપાયેલો',
  members: 'સભ્યો',
  businesses: 'વ્યવસાયો',
  jobs: 'નોકરીઓ',
};

/**
 * The satisfies clause makes type checking fail when an EntryKind has no label, although the
 * exported type allows lookup by any string.
 */
export const kindLabels: Readonly<Record<string, string>> = {
  member: 'સભ્ય',
  business: 'વ્યવસાય',
  job: 'નોકરી',
  news: 'સમાચાર',
  position: 'ઉચી પોસ્ટ',
  version: 'સેવા',
  owner: 'માલિક',
} satisfies Record<EntryKind, string> & Record<string, string>;

/**
 * Keyed by ReviewState, so a new state does not type-check until it is worded here, and lookups
 * need no fallback.
 */
export const stateLabels: Readonly<Record<ReviewState, string>> = {
  pending: 'ચકાસણી બાકી',
  approved: 'યાદી માં',
  rejected: 'નામંજૂર',
};

export const actionLabels: Readonly<Record<string, string>> = {
  approve: 'મંજૂર કર્યું',
  reject: 'નામંજૂર કર્યું',
  correct: 'સુધાર્યું',
  import: 'આયાત',
  export: 'નિકાસ',
  'news add': 'સમાચાર ઉમેર્યા',
  'news remove': 'સમાચાર કાઢ્યા',
  'position add': 'ઉમેર્યા',
  'position correct': 'સુધાર્યા',
  'position remove': 'કાઢ્યા',
  'service on': 'સેવા ચાલુ કરી',
  'service off': 'સેવા બંધ કરી',
  'release name': 'આવૃત્તિ નું નામ બદલ્યું',
  'owner add': 'માલિક ઉમેર્યા',
  'owner password': 'પાસવર્ડ બદલ્યો',
  'owner remove': 'માલિક કાઢ્યા',
  'hide number': 'નંબર છુપાવ્યો',
  'show number': 'નંબર ફરી બતાવ્યો',
  erase: 'કાયમ માટે ભૂંસી નાખ્યું',
  purge: 'જૂની નામંજૂર નોંધો કાઢી',
};

/** A rule's failure in the owners' words; a rule this console does not know reads generically. */
export function problemText(problem: Problem): string {
  switch (problem.kind) {
    case 'required':
      return 'આ ખાનું ભરવું જરૂરી છે.';
    case 'choice':
      return 'માન્ય વિકલ્પો માંથી એક હોવું જોઈએ.';
    case 'tooLong':
      // Runs of non-digits become spaces, so "at most 100 characters" leaves "100". This relies on
      // the limit being the only number in the message.
      return `ઘણું લાંબુ છે (${problem.message.replace(/\D+/g, ' ').trim()} અક્ષર સુધી).`;
    case 'characters':
      return 'આ લખાણ માં નિયંત્રણ અક્ષરો કે દિશા બદલતા ચિહ્નો ચાલે નહીં.';
    case 'phone':
      return 'ફક્ત અંક, જગ્યા, "+" અને "-" લખો.';
    case 'mobile':
      return 'ફોન નંબર ખાલી રાખો અથવા ૧૦ અંક લખો.';
    case 'taluka':
      return 'આ તાલુકો પસંદ કરેલા જીલ્લા નો નથી.';
    // A problem without a kind lands here too, such as the sortOrder one in routes-content.ts. One
    // Gujarati character is enough for the message to be shown as it stands.
    default:
      // The console's own checks word their message in Gujarati already.
      return /[\u0A80-\u0AFF]/.test(problem.message)
        ? problem.message
        : `આ કિંમત ચાલે તેમ નથી (${problem.message}).`;
  }
}
