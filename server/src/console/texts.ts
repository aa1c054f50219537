/*
 * Holds the console's wording as constant tables, plus small functions for sentences that carry a
 * name or a number. Callers look texts up by code, such as a field name, an entry kind or the
 * outcome of a request, so renaming a key breaks its lookup even when the wording is untouched.
 * problemText and fileFailureText turn structured failures into sentences, the latter through
 * failureReason, expectedColumns and parseTexts. viewTexts groups labels by page and takes in
 * familyTexts and requestTexts by reference. Tables built from other constants must be declared
 * after them, since they are evaluated as the module loads.
 */
import type { EntryKind } from '../db/entries.ts';
import type { FileFailure } from '../owners/csv-file.ts';
import type { FileKind } from '../owners/entry-columns.ts';
import type { Problem } from '../rules/entry-rules.ts';
import type { ReviewState } from '../db/ids.ts';

/**
 * Every text the console shows, in Gujarati, in one place for whoever edits the wording; field
 * names are the wire names the app uses, column names stay as a file must spell them.
 */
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
  title: 'મથાળું',
  startsAt: 'તારીખ અને સમય (ભારત)',
  place: 'સ્થળ',
  description: 'વિગત',
  repliesOpen: '"હું આવીશ" જવાબો',
  file: 'ફાઇલ',
  cancelled: 'રદ',
  listedUntil: 'યાદી માં ક્યાં સુધી',
  added: 'ઉમેર્યા',
  leftOut: 'છોડ્યા',
  rows: 'હરોળો',
  numberHidden: 'એપ માં નંબર છુપાયેલો',
  family: 'કુટુંબ',
  relation: 'સંબંધ',
  members: 'સભ્યો',
  businesses: 'વ્યવસાયો',
  jobs: 'નોકરીઓ',
};

/**
 * The satisfies clause makes the compiler demand a label for each EntryKind, while its second half
 * allows further keys. The declared type is wider, so a lookup with some other string compiles and
 * gives undefined at run time.
 */
export const kindLabels: Readonly<Record<string, string>> = {
  member: 'સભ્ય',
  business: 'વ્યવસાય',
  job: 'નોકરી',
  news: 'સમાચાર',
  event: 'કાર્યક્રમ',
  position: 'ઉચી પોસ્ટ',
  version: 'સેવા',
  owner: 'માલિક',
} satisfies Record<EntryKind, string> & Record<string, string>;

/**
 * Keyed by ReviewState itself, so a new state does not compile until it has a label here.
 */
export const stateLabels: Readonly<Record<ReviewState, string>> = {
  pending: 'ચકાસણી બાકી',
  approved: 'યાદી માં',
  rejected: 'નામંજૂર',
};

/**
 * The keys are the action names as plain strings, spaces included, so "job extend" must be spelled
 * exactly like that by whoever looks it up. The type does not tie them to a list of actions: an
 * action without a line here still compiles and its lookup gives undefined.
 */
export const actionLabels: Readonly<Record<string, string>> = {
  approve: 'મંજૂર કર્યું',
  reject: 'નામંજૂર કર્યું',
  correct: 'સુધાર્યું',
  import: 'આયાત',
  export: 'નિકાસ',
  'job extend': 'નોકરી ની મુદત વધારી',
  'job take out': 'નોકરી યાદી માંથી કાઢી',
  'event add': 'કાર્યક્રમ ઉમેર્યો',
  'event correct': 'કાર્યક્રમ સુધાર્યો',
  'event cancel': 'કાર્યક્રમ રદ કર્યો',
  'event uncancel': 'કાર્યક્રમ ફરી ચાલુ કર્યો',
  'event remove': 'કાર્યક્રમ કાઢ્યો',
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
  'owner invite': 'નવા માલિક ને કડી મોકલી',
  'owner reset': 'પાસવર્ડ ફરી ગોઠવવા કડી મોકલી',
  'owner joined': 'નવા માલિકે પાસવર્ડ રાખ્યો',
  'maintenance message': 'જાળવણી નો સંદેશો બદલ્યો',
  backup: 'બેકઅપ લીધો',
  'hide number': 'નંબર છુપાવ્યો',
  'show number': 'નંબર ફરી બતાવ્યો',
  erase: 'કાયમ માટે ભૂંસી નાખ્યું',
  purge: 'જૂની નામંજૂર નોંધો કાઢી',
  'family join': 'કુટુંબ માં મૂક્યા',
  'family move': 'બીજા કુટુંબ માં મૂક્યા',
  'family relation': 'સંબંધ બદલ્યો',
  'family head': 'કુટુંબ ના મુખ્ય બદલ્યા',
  'family leave': 'કુટુંબ માંથી કાઢ્યા',
  'family split': 'કુટુંબ જુદું પાડ્યું',
  'change request approve': 'સૂચવેલો સુધારો મંજૂર કર્યો',
  'change request reject': 'સૂચવેલો ફેરફાર નકાર્યો',
};

/** Corrections and removals asked from the app. */
export const requestTexts = {
  title: 'એપ માંથી આવેલી વિનંતીઓ',
  empty: 'કોઈ સુધારો કે દૂર કરવાની વિનંતી રાહ જોતી નથી.',
  correction: 'સુધારો',
  removal: 'દૂર કરવા વિનંતી',
  askedBy: 'વિનંતી કરનાર',
  note: 'નોંધ',
  reason: 'કારણ',
  field: 'ખાનું',
  old: 'હાલ',
  new: 'સૂચવેલું',
  approve: 'સુધારો મંજૂર કરો',
  reject: 'વિનંતી નકારો',
  hideNumber: 'નંબર છુપાવો',
  unlist: 'યાદી માંથી કાઢો',
  erase: 'કાયમ માટે ભૂંસી નાખો…',
  eraseTitle: 'વિનંતી મુજબ ભૂંસી નાખવું',
  open: 'નોંધ ખોલો',
  came: 'આવી',
} as const;

/**
 * Outcome codes for a handled request. The "unchanged" one covers a correction whose values the
 * entry already had: the request is closed all the same. "erase" tells the owner that the other
 * requests about the entry went with it.
 */
export const requestNotices = {
  approved: 'સુધારો લાગુ કર્યો; પ્રવૃત્તિ માં જૂની અને નવી કિંમત નોંધાઈ છે.',
  unchanged: 'નોંધ માં આ કિંમતો પહેલે થી હતી; વિનંતી પૂરી થઈ.',
  rejected: 'વિનંતી નકારી; નોંધ જેમ હતી તેમ છે.',
  'hide-number': 'નંબર એપ માં છુપાવ્યો; વિનંતી પૂરી થઈ.',
  unlist: 'નોંધ યાદી માંથી કાઢી; વિનંતી પૂરી થઈ.',
  erase: 'નોંધ અને તેના વિશે ની દરેક વિનંતી કાયમ માટે ભૂંસી નાખી.',
} as const;

/**
 * The texts for unknown, head and invalid end by saying that nothing was changed, so they fit only
 * where no write was kept. The invalid one also covers an entry that changed between the request
 * and the approval, which is why it offers a correction by hand as well as refusal.
 */
export const requestProblems = {
  unknown: 'આ વિનંતી હવે રાહ જોતી નથી; કંઈ બદલ્યું નથી.',
  position: 'ઉચી પોસ્ટ ના હોદ્દેદાર કોઈ યાદી માં ચકાસણી થી નથી: નંબર છુપાવો કે ભૂંસી નાખો.',
  head: 'આ સભ્ય કુટુંબ ના મુખ્ય છે: પહેલા બીજા સભ્ય ને મુખ્ય બનાવો; કંઈ બદલ્યું નથી.',
  invalid: 'આ સુધારા સાથે નોંધ નિયમ તોડે છે (નોંધ વચ્ચે બદલાઈ હશે): હાથે સુધારો કે વિનંતી નકારો; કંઈ બદલ્યું નથી.',
} as const;

/** A rule's failure in the owners' words; a rule this console does not know reads generically. */
export function problemText(problem: Problem): string {
  // Known kinds are worded from the kind and its details, not from the message, with tooLong the
  // exception: it takes its number out of the message. Several details are optional, and a missing
  // one must not put the word "undefined" into the sentence.
  switch (problem.kind) {
    case 'required':
      return 'આ ખાનું ભરવું જરૂરી છે.';
    case 'choice':
      // The precise sentence needs both the refused value and the list; with either missing, the
      // general one is used. A value "X" with allowed A and B reads: "X" will not do, write one of
      // these: A, B. An empty value is not undefined, so it still takes the precise form and shows
      // as a pair of quotes.
      return problem.value !== undefined && problem.allowed !== undefined
        ? `"${problem.value}" ચાલે નહીં; આમાંથી એક લખો: ${problem.allowed.join(', ')}.`
        : 'માન્ય વિકલ્પો માંથી એક હોવું જોઈએ.';
    case 'tooLong':
      // Pulls the limit out of the message by turning each run of non-digits into one space and
      // trimming the ends: "at most 40 characters" becomes "40". The message must therefore hold
      // the limit in ASCII digits and no other number, since "1 to 40" would come out as "1 40"
      // and "1,000" as "1 000".
      return `ઘણું લાંબુ છે (${problem.message.replace(/\D+/g, ' ').trim()} અક્ષર સુધી).`;
    case 'characters':
      return 'આ લખાણ માં નિયંત્રણ અક્ષરો કે દિશા બદલતા ચિહ્નો ચાલે નહીં.';
    case 'digits':
      return 'નામ, ગામ કે શહેર માં અંક ચાલે નહીં.';
    // This text limits which characters may appear, while the mobile one below asks for an empty
    // field or ten digits; they are separate rules and need separate wording.
    case 'phone':
      return 'ફક્ત અંક, જગ્યા, "+" અને "-" લખો.';
    case 'mobile':
      return 'ફોન નંબર ખાલી રાખો અથવા ૧૦ અંક લખો.';
    case 'taluka':
      return 'આ તાલુકો પસંદ કરેલા જીલ્લા નો નથી.';
    case 'familyNoHead':
      // A family needs one row whose relation is the word quoted here, meaning "self". That word
      // must stay the one an import accepts for a head, because owners will copy it into their
      // file.
      return `કુટુંબ "${problem.family ?? ''}" માં મુખ્ય નથી: તેની એક હરોળ નો સંબંધ "પોતે" હોવો જોઈએ.`;
    case 'familyHeadTwice':
      // The line number points to the row that already is the head, so the owner can compare the
      // two rows.
      return `કુટુંબ "${problem.family ?? ''}" ના મુખ્ય હરોળ ${problem.line ?? ''} માં છે જ; એક જ મુખ્ય હોય.`;
    case 'familyLeftOut':
      // One row that cannot be added holds back its whole family, so this text names the row that
      // caused it; the owner may be reading it beside a row that has no fault of its own.
      return `કુટુંબ "${problem.family ?? ''}" આખું બાકી રાખ્યું: તેની હરોળ ${problem.line ?? ''} ઉમેરાય તેમ નથી.`;
    // Kinds without a case above land here. A single character from the Gujarati Unicode block is
    // enough for the message to be shown unchanged; a message with none is put in brackets after a
    // general Gujarati sentence.
    default:
      // The console's own checks word their message in Gujarati already.
      return /[\u0A80-\u0AFF]/.test(problem.message)
        ? problem.message
        : `આ કિંમત ચાલે તેમ નથી (${problem.message}).`;
  }
}

/** What the entry and holder pages say after a number was hidden or shown. */
export const numberNotices = {
  'number-hidden': 'નંબર છુપાવ્યો: એપ ની યાદી અને વિગત માં હવે આ નંબર દેખાશે નહીં.',
  'number-shown': 'નંબર ફરી એપ માં દેખાશે.',
} as const;

/**
 * Promises that the database file has been rewritten too, so it fits only when that step
 * succeeded; privacyProblems.unscrubbed is the wording for an erasure whose rewrite did not
 * happen.
 */
export const privacyNotices = {
  erased: 'કાયમ માટે ભૂંસી નાખ્યું: નોંધ, તેનો ઇતિહાસ અને તેની દરેક નકલ ગઈ; ડેટાબેઝ ની ફાઇલ ફરી લખાઈ.',
} as const;

/**
 * Tells the owner to press a button "below" and quotes its label, which is
 * viewTexts.privacy.rewrite. Changing that label means changing it here, and the text belongs on a
 * page that shows the button.
 */
export const unscrubbedText =
  'ડેટાબેઝ વ્યસ્ત હતો તેથી તેની ફાઇલ હમણાં ફરી લખાઈ નહીં: કાઢેલી નોંધ ના જૂના અક્ષરો તેની ખાલી જગ્યા માં રહી ગયા હોય. થોડી વાર પછી નીચે "ફાઇલ ફરી લખો" દબાવો.';

/**
 * The template is filled in when the module loads, so unscrubbedText has to be declared first. Its
 * sentence continues the one begun here: the entry is erased, but the file was not rewritten.
 */
export const privacyProblems = {
  unscrubbed: `નોંધ ભૂંસી નાખી, પણ ${unscrubbedText}`,
} as const;

/**
 * Paragraphs to show before an erasure, in order: what goes and what the activity log keeps (the
 * action and the id), what cannot be undone and that older backups still hold the entry, and that
 * a waiting CSV import is dropped because it may name the person. A change to what erasing removes
 * must be mirrored here, since owners decide by these lines.
 */
export const eraseLines = [
  'એપ ની યાદીઓ, ચકાસણી નો ઇતિહાસ, સુધારા ની જૂની-નવી કિંમતો અને સાચવેલા જવાબો, બધે થી. પ્રવૃત્તિ માં ફક્ત "ભૂંસી નાખ્યું" અને તેનો ઓળખ નંબર (id) રહેશે.',
  'પછી તે પાછી લાવી શકાશે નહીં. આ પહેલા લીધેલા બેકઅપ માં તે, બેકઅપ કાઢી નખાય ત્યાં સુધી, રહેશે.',
  'રાહ જોતી CSV આયાત હોય તો તે પણ રદ થશે (તેમાં આ વ્યક્તિ હોઈ શકે); ફાઇલ ફરી આપવી પડશે.',
];

/**
 * Correcting and correcting with approval have separate codes because only the second tells the
 * owner that the entry was approved. The "undone" text says the entry is as it was before the
 * rejection, and reviewTexts.undoLate is its counterpart once the minute has passed.
 */
export const queueNotices = {
  approved: 'મંજૂર કર્યું: હવે એપ ની યાદી માં દેખાશે.',
  rejected: 'નામંજૂર કર્યું: એપ માં દેખાશે નહીં.',
  'approved-many': 'પસંદ કરેલી બધી નોંધો મંજૂર કરી: હવે એપ ની યાદી માં દેખાશે.',
  corrected: 'સુધારો સાચવ્યો.',
  'corrected-approved': 'સુધારો સાચવ્યો અને મંજૂર કર્યું.',
  undone: 'નામંજૂર પાછું લીધું: નોંધ ફરી પહેલા જેવી છે.',
} as const;

/**
 * Says that nothing was changed and that the current state is shown below, so the page carrying it
 * has to be drawn from a fresh read of the entry, not from what the owner submitted.
 */
export const entryStaleText =
  'આ પાનું ખોલ્યા પછી બીજા કોઈએ નોંધ બદલી છે, તેથી કંઈ બદલ્યું નથી. નીચે હાલ ની સ્થિતિ છે; તપાસી ને ફરી કરો.';

/**
 * Plural headings under singular keys; kindLabels has the singular words for the same three kinds.
 */
export const queueHeadings = { member: 'સભ્યો', business: 'વ્યવસાયો', job: 'નોકરીઓ' } as const;

/**
 * Keyed by the plural FileKind names, unlike queueHeadings, so the two tables cannot stand in for
 * each other. A new file kind does not compile until it is named here.
 */
export const fileKindNames: Record<FileKind, string> = { members: 'સભ્યો', businesses: 'વ્યવસાયો' };

/**
 * The keys are whole English phrases and must match the reason given for a likeness letter for
 * letter; a reworded reason would find no label.
 */
export const reasonLabels: Readonly<Record<string, string>> = {
  'same mobile number': 'સરખો ફોન નંબર',
  'same name and village': 'સરખું નામ અને ગામ',
  'same name and contact': 'સરખું નામ અને ફોન',
};

/**
 * Fragments, not sentences: failureReason sets them after a colon and adds the full stop itself,
 * so they carry no closing punctuation. They are indexed by failure.reason, and "other" is the
 * wording for a fault with no closer description.
 */
const parseTexts = {
  'unclosed-quote': 'અવતરણ ચિહ્ન થી શરૂ થયેલું ખાનું ક્યાંય બંધ થતું નથી',
  'text-after-quote': 'બંધ અવતરણ ચિહ્ન પછી એ જ ખાનાં માં વધુ લખાણ છે',
  'quote-inside': 'અવતરણ ચિહ્ન વગર ના ખાનાં માં અવતરણ ચિહ્ન છે (આખું ખાનું અવતરણ માં મૂકો)',
  other: 'તેનું બંધારણ સમજાયું નહીં',
} as const;

/**
 * Shared ending for unknown and missing columns. For the columns firstName and lastName it says to
 * write, in any order, "firstName, lastName" in the header line. The names stay untranslated
 * because the file has to spell them that way.
 */
function expectedColumns(columns: readonly string[]): string {
  return `મથાળા ની લીટી માં આ ખાનાં કોઈ પણ ક્રમ માં લખો: ${columns.join(', ')}.`;
}

/**
 * There is no default case: with strict null checks, the string return type makes the compiler
 * object when a new FileFailure code has no sentence here. The result is the second half of a
 * message, which fileFailureText completes.
 */
function failureReason(failure: FileFailure): string {
  // Read before the switch narrows the type, so each kind of failure has to carry a path. It is
  // printed as given, and should therefore be the name the owner knows the file by.
  const name = failure.path;
  switch (failure.code) {
    // Reading and writing failures share one sentence, saying that the file could not be opened.
    case 'unreadable':
    case 'unwritable':
      return `${name} ખોલી શકાઈ નહીં.`;
    case 'exists':
      return `${name} પહેલે થી છે.`;
    // Kept apart from not-utf8 so that the text can name the encoding outright; the other can just
    // suggest that some different encoding was used. Both give the same remedy, saving as "CSV
    // UTF-8".
    case 'utf16':
      return `${name} UTF-16 લખાણ છે; તેને "CSV UTF-8" તરીકે સાચવી ફરી આપો.`;
    case 'not-utf8':
      return `${name} UTF-8 લખાણ નથી (કદાચ બીજા એન્કોડિંગ માં સાચવેલી); તેને "CSV UTF-8" તરીકે સાચવો.`;
    case 'nul':
      return `${name} માં NUL બાઇટ છે; એ CSV લખાણ ફાઇલ નથી.`;
    case 'bad-csv': {
      const where = failure.line === undefined ? '' : ` (લીટી ${failure.line} થી શરૂ થતી હાર)`;
      return `${name} સાચી CSV નથી${where}: ${parseTexts[failure.reason]}.`;
    }
    case 'empty':
      return `${name} ખાલી છે: પહેલી લીટી માં મથાળું જોઈએ.`;
    case 'blank-first-line':
      return `${name} ખાલી લીટી થી શરૂ થાય છે; પહેલી લીટી મથાળું હોવી જોઈએ.`;
    case 'no-rows':
      return `${name} માં મથાળું છે પણ એક પણ હાર નથી.`;
    case 'duplicate-column':
      return `મથાળા માં ${failure.column} બે વાર છે.`;
    // About the cost of checking the file, whereas too-many-rows is about its length and can name
    // the limit; the remedy in both is to split the file.
    case 'too-costly':
      return `${name} તપાસવા માં એક આયાત ને મળે તેના કરતાં વધુ જગ્યા જોઈએ; ફાઇલ ને ભાગ માં વહેંચી ને આપો.`;
    case 'too-many-rows':
      return `${name} માં ${failure.limit} થી વધુ હરોળો છે; એક આયાત માં એટલી જ લેવાય છે. ફાઇલ ને ભાગ માં વહેંચી ને આપો.`;
    case 'unknown-columns': {
      // Each cell is quoted so that odd spacing or an empty cell can be seen. Cells "Nmae" and ""
      // are listed as "Nmae", "".
      const unknown = failure.unknown.map((cell) => `"${cell}"`).join(', ');
      // Added when the header seems to use some separator other than a comma. A header joined by
      // semicolons holds one long cell when read as comma-separated, so listing it as unknown
      // would not by itself tell the owner what to mend. The hint starts with its own space
      // because it is appended directly.
      const separator = failure.otherSeparator ? ' ખાનાં અલ્પવિરામ (,) થી જુદાં પાડો.' : '';
      return `મથાળા માં અજાણ્યાં ખાનાં: ${unknown}. ${expectedColumns(failure.columns)}${separator}`;
    }
    case 'missing-columns':
      // Lists the absent columns first and then the full set, so the owner can either add the few
      // or rewrite the line.
      return `મથાળા માં આ ખાનાં નથી: ${failure.missing.join(', ')}. ${expectedColumns(failure.columns)}`;
  }
}

/** Why an uploaded file was not taken in. */
export function fileFailureText(failure: FileFailure): string {
  // Puts "the file could not be read" before the reason. That opening gives the context to reasons
  // such as duplicate-column, which do not mention the file's name.
  return `ફાઇલ વાંચી શકાઈ નહીં: ${failureReason(failure)}`;
}

/** A row of a checked file, by what is wrong with it. */
export const findingTexts = {
  // Names another line of the same file, while likeStored points to an entry already saved. The
  // reason is set in brackets as given, so the caller has to pass Gujarati wording, not an English
  // key of reasonLabels.
  likeLine: (line: number, why: string) => `લીટી ${line} જેવી જ લાગે છે (${why}).`,
  likeStored: (why: string) => `સાચવેલી નોંધ જેવી જ લાગે છે (${why}).`,
  // The row's own count comes first and the header's second: fieldCount(5, 7) says this row has 5
  // fields and the header 7. Swapping the arguments would compile and mislead the owner.
  fieldCount: (count: number, header: number) =>
    `ખાનાં ની સંખ્યા મથાળા જેટલી નથી (આ હાર માં ${count}, મથાળા માં ${header}).`,
  late: 'ફાઇલ તપાસતી વખતે સાચવાયેલી નોંધ જેવી જ લાગે છે.',
} as const;

/**
 * A cancelled event stays in the app marked as cancelled and can be turned on again, which is what
 * the "on" code reports; a removed one is gone together with its replies.
 */
export const eventNotices = {
  added: 'કાર્યક્રમ ઉમેર્યો: એપ ની કાર્યક્રમ યાદી માં દેખાશે.',
  cancelled: 'કાર્યક્રમ રદ કર્યો; એપ માં "રદ" લખેલો દેખાશે.',
  on: 'કાર્યક્રમ ફરી ચાલુ કર્યો.',
  removed: 'કાર્યક્રમ તેના જવાબો સાથે કાઢી નાખ્યો.',
  corrected: 'કાર્યક્રમ સુધાર્યો: એપ માં નવી વિગત દેખાશે.',
} as const;

/** The events' pages. */
export const eventTexts = {
  title: 'કાર્યક્રમ',
  notAdded: 'કાર્યક્રમ ઉમેરાયો નથી.',
  notCorrected: 'કાર્યક્રમ સુધાર્યો નથી.',
  problems: {
    title: 'મથાળું જરૂરી છે.',
    when: 'તારીખ અને સમય (ભારત નો સમય) આપો.',
    long: 'મથાળું, સ્થળ અથવા વિગત ખૂબ લાંબી છે.',
    characters: 'મથાળું અને સ્થળ એક લીટી માં લખો; નિયંત્રણ અક્ષરો કે દિશા બદલતા ચિહ્નો ક્યાંય ચાલે નહીં.',
    kind: 'આ પ્રકાર ની ફાઇલ એપ ખોલી શકતી નથી.',
    content: 'ફાઇલ માં તેના નામ પ્રમાણે નું લખાણ નથી.',
    empty: 'ફાઇલ ખાલી છે.',
    unknown: 'આ કાર્યક્રમ નથી.',
  },
  removeTitle: 'કાર્યક્રમ કાઢી નાખો',
  // The total counts people, not replies, so a single reply for four people should be passed as 4.
  removeLine: (title: string, total: number) =>
    `"${title}" અને તેના જવાબો (${total} લોકો) કાઢી નાખવા છે?`,
  repliesTitle: 'કોણ આવશે',
} as const;

/**
 * The "out" text tells the owner that extending the job brings it back, so taking a job out is
 * worded as reversible, unlike the removals of news and events.
 */
export const jobNotices = {
  extended: 'નોકરી ની મુદત વધારી.',
  out: 'નોકરી એપ ની યાદી માંથી કાઢી; મુદત વધારવા થી પાછી આવશે.',
} as const;

/** The approved jobs' page. */
export const jobTexts = {
  title: 'નોકરીઓ',
} as const;

export const newsNotices = {
  added: 'સમાચાર ઉમેર્યા: એપ ની સમાચાર યાદી માં દેખાશે.',
  removed: 'સમાચાર કાઢી નાખ્યા.',
} as const;

/**
 * The "added" text quotes the list's name as the app shows it, the same words as
 * holderTexts.title; change them together.
 */
export const positionNotices = {
  added: 'ઉમેર્યા: એપ ની "ઉચી પોસ્ટ" યાદી માં દેખાશે.',
  saved: 'સુધારો સાચવ્યો.',
  removed: 'યાદી માંથી કાઢી નાખ્યા.',
} as const;

/**
 * Here the page is said to show the holder's current details, so the form must be refilled from
 * the store and what the owner typed is not what appears.
 */
export const positionStaleText =
  'આ પાનું ખોલ્યા પછી બીજા કોઈએ આ હોદ્દેદાર બદલ્યા છે, તેથી કંઈ સાચવ્યું નથી. નીચે હાલ ની વિગત છે.';

/**
 * The keys are the done codes that the service route puts in its redirects: on and off come
 * straight from the act field, release and message are written out there. A renamed key would
 * leave a successful change without its notice.
 */
export const serviceNotices = {
  on: 'સેવા ચાલુ છે: એપ ફરી ખુલશે.',
  off: 'સેવા બંધ છે: એપ જાળવણી નું પાનું બતાવશે.',
  release: 'આવૃત્તિ નું નામ બદલ્યું.',
  message: 'જાળવણી નો સંદેશો સાચવ્યો.',
} as const;

/** The maintenance line's refusals, by the core's code. */
export const messageProblems = {
  'too-long': (max: number) => `સંદેશો ${max} અક્ષર સુધી ચાલે.`,
  characters: 'સંદેશો એક લીટી નો સાદો લખાણ હોવો જોઈએ: નિયંત્રણ અક્ષરો કે દિશા બદલતા ચિહ્નો ચાલે નહીં.',
  'no-record': 'હજી આવૃત્તિ નું નામ નથી; પહેલા તે લખો.',
} as const;

/**
 * Left in English on purpose of display: the service route shows it right after
 * serviceTexts.offLine, as the wording app users will see, followed by the stored Gujarati message
 * if there is one and then offUntil.
 */
export const maintenanceText =
  "Unfortunately the app is down for a bit of maintenance right now. But soon we'll be up and sun will shine again.";

/** Words several pages share. */
export const commonTexts = {
  confirmRemove: 'હા, કાઢી નાખો',
  fieldsToMend: 'કેટલાક ખાનાં સુધારવા પડશે; કંઈ સાચવ્યું નથી.',
  whatHappens: 'શું થશે',
} as const;

/** A refused request, by why it was refused. */
export const refusalTexts = {
  title: 'વિનંતી નકારી',
  otherSite: 'આ વિનંતી બીજી સાઇટ પરથી આવી છે, તેથી નકારી છે.',
  sessionEnded: 'સત્ર પૂરું થયું છે. ફરી પ્રવેશ કરો.',
  staleForm: 'આ ફોર્મ જૂનું છે અથવા બીજે થી આવ્યું છે; કંઈ બદલાયું નથી. પાનું ફરી ખોલો.',
  tooLarge: 'ફાઇલ ઘણી મોટી છે; કંઈ સાચવ્યું નથી.',
  busy: 'ડેટાબેઝ બીજા કામ માં છે; કંઈ બદલાયું નથી. થોડી વાર પછી ફરી કરો.',
  badRequest: 'આ વિનંતી સમજાઈ નહીં; કંઈ બદલાયું નથી.',
  serverFault: 'સર્વર પર કંઈક ખોટું થયું; કંઈ બદલાયું નથી.',
  notFound: 'આ પાનું મળ્યું નહીં.',
} as const;

/** The login page. */
export const loginTexts = {
  title: 'માલિકો નો પ્રવેશ',
  wrong: 'નામ અથવા પાસવર્ડ ખોટો છે.',
  // A lock tied to the address the attempts come from, counted in minutes; slowDown below is tied
  // to the login name and counted in seconds. Passing one unit to the other would be off by a
  // factor of sixty.
  locked: (minutes: number) =>
    `ઘણા ખોટા પ્રયત્નો થયા છે. આ સરનામે થી ${minutes} મિનિટ પછી ફરી પ્રયત્ન કરો.`,
  // Takes whole seconds ready to print; nothing is rounded or converted here.
  slowDown: (seconds: number) => `આ નામ માટે ${seconds} સેકન્ડ પછી ફરી પ્રયત્ન કરો.`,
  busy: 'અત્યારે ઘણા પ્રવેશ ચકાસાય છે. એક સેકન્ડ પછી ફરી પ્રયત્ન કરો.',
  resume:
    'સત્ર પૂરું થયું હતું, તેથી સુધારો હજી સાચવ્યો નથી. ફરી પ્રવેશ કરો: તમે લખેલું સચવાયેલું છે અને પ્રવેશ પછી સાચવાશે.',
} as const;

/** The review queue, an entry and the search of listed entries. */
export const reviewTexts = {
  queueTitle: 'ચકાસણી ની રાહ જોતી નોંધો',
  chooseFirst: 'પહેલા એક કે વધુ નોંધ પસંદ કરો.',
  undoLate: 'એક મિનિટ વીતી ગઈ છે (અથવા નોંધ ફરી બદલાઈ છે); નામંજૂર પાછું લઈ શકાય નહીં. નોંધ ખોલી ને બદલો.',
  gone: 'આ નોંધ હવે નથી; કંઈ બદલ્યું નથી.',
  headFirst:
    'આ સભ્ય કુટુંબ ના મુખ્ય છે અને બીજા સભ્યો રહે છે: નામંજૂર કરતા પહેલા કુટુંબ ના પાના પર બીજા સભ્ય ને મુખ્ય બનાવો, અથવા આખું કુટુંબ નામંજૂર કરો; કંઈ બદલ્યું નથી.',
  jobNumber: 'નોકરી નો નંબર એપ માં ક્યારેય દેખાતો નથી.',
  listedTitle: 'યાદી માં શોધો',
} as const;

/** An entry's form. */
export const entryTexts = {
  // The argument is the category value that makes the extra field necessary, quoted so the owner
  // can find it among the choices.
  otherNeeded: (other: string) => `કેટેગરી "${other}" હોય ત્યારે જરૂરી.`,
} as const;

/** Imports and exports. */
export const importTexts = {
  title: 'આયાત અને નિકાસ',
  reportTitle: 'આયાત: તપાસ નું પરિણામ',
  kindAndFile: 'પ્રકાર પસંદ કરો અને CSV ફાઇલ આપો.',
  gone: 'આ આયાત હવે નથી (એક કલાક પછી ફાઇલ કાઢી નખાય છે). ફાઇલ ફરી આપો.',
  cancelled: 'આયાત રદ કરી; કંઈ ઉમેર્યું નથી.',
  // The count comes first and the kind name follows as given, so the name should be a plural
  // Gujarati word such as those in fileKindNames.
  added: (count: number, kindName: string) => `${count} ${kindName} યાદી માં ઉમેર્યા.`,
  failedOnWrite: 'તપાસ પછી ફાઇલ માં ભૂલ મળી; કંઈ ઉમેર્યું નથી.',
  // Drops one trailing .csv in either case before adding its own, so "Members.CSV" ends in
  // "Members.csv" and not "Members.CSV.csv". Another ending is kept: "list.txt" ends in
  // "list.txt.csv". The fixed Gujarati words in front mean "faulty rows" and make the name
  // non-ASCII, which matters wherever it is put in a header.
  badRowsName: (fileName: string) => `ભૂલ-વાળી-હરોળો-${fileName.replace(/\.csv$/i, '')}.csv`,
} as const;

/** The activity log. */
export const activityTexts = {
  on: 'ચાલુ',
  off: 'બંધ',
  commandLine: 'કમાન્ડ લાઇન',
  server: 'સર્વર (આપોઆપ)',
  title: 'પ્રવૃત્તિ',
  everyone: 'બધા',
  everyKind: 'બધા પ્રકાર',
  badDay: 'તારીખ સમજાઈ નહીં; તારીખ વગર બતાવ્યું છે.',
} as const;

/** The news page. */
export const newsTexts = {
  title: 'સમાચાર',
  // Takes the list of extensions as an argument, so the sentence follows whatever set the caller
  // accepts: [".pdf", ".jpg"] ends in ".pdf, .jpg".
  fileKind: (extensions: readonly string[]) =>
    `આ પ્રકાર ની ફાઇલ એપ ખોલી શકતી નથી. આ પ્રકાર ચાલે: ${extensions.join(', ')}.`,
  fileContent: 'ફાઇલ ની અંદર નું તેના નામ પ્રમાણે નથી (દા.ત. ".pdf" નામ પણ PDF નથી).',
  fileEmpty: 'ફાઇલ ખાલી છે.',
  notAdded: 'સમાચાર ઉમેર્યા નથી; નીચે જુઓ.',
  titleNeeded: 'મથાળું લખવું જરૂરી છે.',
  removeTitle: 'સમાચાર કાઢવા છે?',
  removeLine: (title: string) => `"${title}" એપ ની સમાચાર યાદી માંથી નીકળી જશે.`,
  // The condition in brackets is part of the promise: a file that another news item still uses is
  // not deleted, and the owner is told so before confirming.
  removeFileLine: (file: string) => `તેની ફાઇલ ${file} પણ કાઢી નખાશે (બીજા સમાચાર ન વાપરતા હોય તો).`,
} as const;

/** The high-position holders. */
export const holderTexts = {
  newTitle: 'નવા હોદ્દેદાર',
  // For a holder who already exists; newTitle is the heading when there is no name yet.
  holderTitle: (name: string) => `હોદ્દેદાર: ${name}`,
  title: 'ઉચી પોસ્ટ',
  order: 'ક્રમ આંકડા માં લખો (૦ કે વધુ), અથવા ખાલી રાખો.',
  removeTitle: 'યાદી માંથી કાઢવા છે?',
  removeLine: (name: string) => `${name} એપ ની "ઉચી પોસ્ટ" યાદી માંથી નીકળી જશે.`,
} as const;

/** The service switch and the release name. */
export const serviceTexts = {
  offTitle: 'સેવા બંધ કરવી છે?',
  onTitle: 'સેવા ચાલુ કરવી છે?',
  offLine: 'એપ ખોલનાર દરેક વ્યક્તિ ને ફક્ત જાળવણી નું પાનું દેખાશે, "Under Maintenance" મથાળા સાથે:',
  offUntil: 'એપ માં કોઈ યાદી કે ફોર્મ ખુલશે નહીં, સેવા ફરી ચાલુ થાય ત્યાં સુધી.',
  onLine: 'એપ ફરી ખુલશે: યાદીઓ અને ફોર્મ બધા ને દેખાશે.',
  confirmOff: 'હા, સેવા બંધ કરો',
  confirmOn: 'હા, સેવા ચાલુ કરો',
  title: 'સેવા',
  releaseFirst: 'પહેલા આવૃત્તિ નું નામ લખો.',
  releaseRule: 'આવૃત્તિ નું નામ લખો (દા.ત. 1.0.1), ૪૦ અક્ષર સુધી.',
  releaseTitle: 'આવૃત્તિ નું નામ બદલવું છે?',
  // The service route passes the trimmed name, so the owner confirms exactly the text that the
  // hidden form field carries.
  releaseLine: (name: string) => `નવું નામ: ${name}`,
  releaseEffect:
    'જે ફોન માં એપ ની આવૃત્તિ આ નામ થી જુદી હશે, ત્યાં એપ ખોલતાં "Update Available" સંદેશો આવશે: "Do you want to Update Version?", સ્ટોર માં જવા માટે.',
  confirmRelease: 'હા, નામ બદલો',
} as const;

/** Erasing, purging and rewriting the database file. */
export const privacyTexts = {
  eraseTitle: 'કાયમ માટે ભૂંસી નાખવું છે?',
  // Ends in a colon because it opens a list of consequences; the paragraphs in eraseLines read on
  // from it.
  eraseLine: (name: string) => `"${name}" ની નોંધ કાયમ માટે ભૂંસાઈ જશે:`,
  confirmErase: 'હા, કાયમ માટે ભૂંસી નાખો',
  title: 'ગોપનીયતા',
  scrubbed: 'ડેટાબેઝ ની ફાઇલ ફરી લખાઈ: કાઢેલી નોંધો નો કોઈ અક્ષર તેમાં નથી.',
  purgeTitle: 'જૂની નામંજૂર નોંધો કાઢી નાખવી છે?',
  // Speaks of entries rejected, or taken off the list, more than the given number of days ago, and
  // states that entries awaiting review stay. Pass the same number of days that the purge uses, or
  // the owner confirms something different from what happens.
  purgeLine: (days: number) =>
    `${days} દિવસ થી વધુ પહેલા નામંજૂર કરેલી (કે યાદી માંથી કાઢેલી) દરેક નોંધ, તેના ઇતિહાસ સાથે, કાયમ માટે કાઢી નખાશે. ચકાસણી ની રાહ જોતી નોંધો રહેશે.`,
  purgeScrubLine: 'પછી ડેટાબેઝ ની ફાઇલ ફરી લખાશે, જેથી કાઢેલી નોંધો નો કોઈ અક્ષર તેમાં ન રહે.',
  // Needs all three counts and prints zeros as they are: 2 members, 0 businesses and 1 job give a
  // line with 2, 0 and 1.
  purged: (counts: { member: number; business: number; job: number }) =>
    `કાઢી નાખ્યા: સભ્યો ${counts.member}, વ્યવસાયો ${counts.business}, નોકરીઓ ${counts.job}.`,
  // Explains why some expired members remain: a rejected head whose family still has other members
  // is kept, and goes at a later purge once another member has been made head.
  headsKept: (count: number) =>
    `${count} નામંજૂર સભ્યો કુટુંબ ના મુખ્ય છે અને તેમના કુટુંબ માં બીજા સભ્યો છે: તેઓ રાખ્યા છે; બીજા સભ્ય ને મુખ્ય બનાવો, પછી આગલી વખતે કાઢી નખાશે.`,
} as const;

/** Families: the family page, the family part of a member's page, the queue's family cards. */
export const familyTexts = {
  // Families have no name of their own in these texts; the head's name stands for the family, so
  // it changes when the head does.
  title: (head: string) => `કુટુંબ: ${head}`,
  heading: 'કુટુંબ',
  queueHeading: 'કુટુંબો',
  // The count is printed as given, followed by the word for members, so it should cover the people
  // shown on the card.
  card: (head: string, count: number) => `${head} નું કુટુંબ (${count} સભ્યો)`,
  membersOf: 'કુટુંબ ના સભ્યો, મુખ્ય પહેલા',
  relation: 'સંબંધ',
  name: 'નામ',
  state: 'સ્થિતિ',
  correct: 'સુધારો',
  correctMembers: 'સભ્યો જુઓ / સુધારો',
  approveAll: 'આખું કુટુંબ મંજૂર કરો',
  rejectAll: 'આખું કુટુંબ નામંજૂર કરો',
  wholeHint:
    'ચકાસણી બાકી હોય તેવા બધા સભ્યો એક સાથે મંજૂર કે નામંજૂર થશે. પહેલા કોઈ સભ્ય સુધારવો હોય તો "સુધારો" થી કરો.',
  changeRelation: 'સંબંધ બદલો',
  makeHead: 'મુખ્ય બનાવો',
  formerHeadIs: 'હાલ ના મુખ્ય, નવા મુખ્ય ના',
  leave: 'કુટુંબ માંથી કાઢો',
  addTitle: 'યાદી માં હોય તેવા સભ્ય ને આ કુટુંબ માં ઉમેરો',
  addHint: 'સભ્ય ની ઓળખ (id) લખો; બીજા કુટુંબ માં હોય તો ત્યાંથી અહીં આવશે.',
  memberId: 'સભ્ય ની ઓળખ (id)',
  add: 'ઉમેરો',
  splitTitle: 'કુટુંબ જુદું પાડો',
  splitHint: 'પસંદ કરેલા સભ્યો નવું કુટુંબ બનશે; નવા મુખ્ય પસંદ કરો. હાલ ના મુખ્ય અહીં જ રહે છે.',
  newHead: 'નવા કુટુંબ ના મુખ્ય',
  split: 'જુદું પાડો',
  eraseTitle: 'આખું કુટુંબ ભૂંસી નાખો',
  eraseHint: 'કુટુંબ ના બધા સભ્યો અને તેમની દરેક નકલ કાયમ માટે ભૂંસાશે.',
  eraseAll: 'આખું કુટુંબ કાયમ માટે ભૂંસી નાખો…',
  // Covers a whole family, whereas privacyTexts.eraseLine speaks of a single entry; the count
  // tells the owner how many people the one confirmation will erase.
  eraseLine: (head: string, count: number) =>
    `${head} ના કુટુંબ ના ${count} સભ્યો અને તેમની દરેક નકલ કાયમ માટે ભૂંસાઈ જશે.`,
  // Expects the relation already worded for the reader, since it is placed after the colon
  // unchanged.
  partIn: (relation: string) => `આ સભ્ય કુટુંબ માં છે: ${relation}`,
  partOpen: 'કુટુંબ જુઓ',
  partNone: 'આ સભ્ય કોઈ કુટુંબ માં નથી.',
  partJoin: 'કુટુંબ માં ઉમેરો',
  partTarget: 'કુટુંબ ની ઓળખ, અથવા તેના કોઈ સભ્ય ની ઓળખ (id)',
  partStart: 'આ સભ્ય ને મુખ્ય બનાવી નવું કુટુંબ શરૂ કરો',
  partWaiting: 'ચકાસણી બાકી છે: મંજૂર થયા પછી કુટુંબ માં મૂકી શકાશે.',
} as const;

/**
 * The "head-first" code is a refusal kept among the notices. It quotes the button that solves the
 * problem, familyTexts.makeHead, and says it is below, so it has to appear on the family's page
 * with that same label.
 */
export const familyNotices = {
  approved: 'આખું કુટુંબ મંજૂર કર્યું: હવે એપ ની યાદી માં દેખાશે.',
  rejected: 'આખું કુટુંબ નામંજૂર કર્યું.',
  changed: 'કુટુંબ બદલ્યું.',
  formed: 'નવું કુટુંબ બન્યું.',
  'head-first': 'આ સભ્ય કુટુંબ ના મુખ્ય છે: ભૂંસતા કે કાઢતા પહેલા બીજા સભ્ય ને મુખ્ય બનાવો (નીચે "મુખ્ય બનાવો").',
} as const;

/** Why a change to a family was refused. */
export const familyFailureTexts = {
  'unknown-member': 'આ ઓળખ નો કોઈ સભ્ય નથી; કંઈ બદલ્યું નથી.',
  'unknown-family': 'આ ઓળખ નું કોઈ કુટુંબ નથી, ન તો કુટુંબ નો સભ્ય; કંઈ બદલ્યું નથી.',
  'not-listed': 'આ સભ્ય યાદી માં નથી: પહેલા મંજૂર કરો; કંઈ બદલ્યું નથી.',
  'in-family': 'આ સભ્ય પહેલે થી એક કુટુંબ માં છે: તે કુટુંબ ના પાના પરથી બદલો; કંઈ બદલ્યું નથી.',
  'no-family': 'આ સભ્ય કોઈ કુટુંબ માં નથી; કંઈ બદલ્યું નથી.',
  head: 'આ સભ્ય કુટુંબ ના મુખ્ય છે: પહેલા બીજા સભ્ય ને મુખ્ય બનાવો; કંઈ બદલ્યું નથી.',
  relation: 'સંબંધ યાદી માંથી પસંદ કરો; કંઈ બદલ્યું નથી.',
  split: 'જુદા પાડવા આ કુટુંબ ના સભ્યો પસંદ કરો, અને નવા મુખ્ય તેમાં હોવા જોઈએ; કંઈ બદલ્યું નથી.',
} as const;

/** The pages' own words, by page; the templates read them as `it.t`. */
/** The owners page, the links that set a password, and backups. */
export const ownerTexts = {
  title: 'માલિકો',
  welcomeTitle: 'પાસવર્ડ રાખો',
  // The link is meant to follow the closing colon. The 24 hours are written into the words here,
  // in resetDone and in linkExpired, so a different lifetime for links means editing all three.
  invited: (name: string) => `${name} ને આ કડી મોકલો. તે 24 કલાક માં, એક જ વાર ચાલશે:`,
  // Shown after the reset, when the old password has stopped working; until the new link is used
  // that owner has no password to log in with.
  resetDone: (name: string) =>
    `${name} નો જૂનો પાસવર્ડ હવે ચાલશે નહીં. આ કડી મોકલો; તે 24 કલાક માં, એક જ વાર ચાલશે:`,
  linkShownOnce: 'આ કડી ફરી દેખાશે નહીં; ખોવાય તો નવી કડી બનાવો.',
  resetTitle: 'પાસવર્ડ ફરી ગોઠવવો છે?',
  // Shown before the reset is confirmed, and uses the name three times so it is plain who is
  // logged out and who will choose the new password. The owner pressing the button never gets to
  // set it.
  resetLine: (name: string) =>
    `${name} નો હાલ નો પાસવર્ડ તરત બંધ થશે અને ${name} બહાર નીકળી જશે. નવો પાસવર્ડ ${name} પોતે કડી થી રાખશે.`,
  confirmReset: 'હા, નવી કડી બનાવો',
  removeTitle: 'માલિક કાઢવા છે?',
  // When owners remove themselves, removeSelfLine is the added warning that they will be logged
  // out at once and cannot come back in.
  removeLine: (name: string) => `${name} હવે સંચાલન માં પ્રવેશ કરી શકશે નહીં.`,
  removeSelfLine: 'આ તમે પોતે છો: કાઢ્યા પછી તમે તરત બહાર નીકળી જશો અને ફરી પ્રવેશ કરી શકશો નહીં.',
  confirmRemove: 'હા, કાઢી નાખો',
  removed: (name: string) => `${name} ને માલિકો માંથી કાઢ્યા.`,
  badName: 'નામ માં 2 થી 40 અક્ષર, અંક, ".", "-" કે "_" જોઈએ; જગ્યા નહીં.',
  // Reports a name already taken, as unknown reports one that does not exist. Both repeat the name
  // so that a typing slip can be seen.
  exists: (name: string) => `${name} નામ ના માલિક છે જ.`,
  unknown: (name: string) => `${name} નામ ના કોઈ માલિક નથી.`,
  last: 'છેલ્લા માલિક ને કાઢી શકાય નહીં.',
  self: 'તમારો પોતાનો પાસવર્ડ બીજા માલિક ફરી ગોઠવી શકે; અથવા કમાન્ડ લાઇન થી બદલો.',
  // The password limits arrive as arguments, unlike the 2 to 40 characters in badName, which are
  // fixed in the sentence and must be edited by hand if that rule changes.
  passwordShort: (min: number) => `પાસવર્ડ માં ઓછા માં ઓછા ${min} અક્ષર જોઈએ.`,
  passwordLong: (max: number) => `પાસવર્ડ માં વધુ માં વધુ ${max} અક્ષર ચાલે.`,
  passwordsDiffer: 'બંને પાસવર્ડ જુદા છે; ફરી લખો.',
  linkUnknown: 'આ કડી ચાલતી નથી: તે વપરાઈ ગઈ છે અથવા ખોટી છે. બીજા માલિક પાસે નવી કડી માંગો.',
  linkExpired: 'આ કડી ની મુદત (24 કલાક) પૂરી થઈ છે. બીજા માલિક પાસે નવી કડી માંગો.',
  passwordSet: (name: string) => `${name}, તમારો પાસવર્ડ રાખ્યો. હવે પ્રવેશ કરો.`,
  backupFailed: 'બેકઅપ ની તપાસ નિષ્ફળ ગઈ; ફાઇલ આપી નથી. ફરી પ્રયત્ન કરો.',
} as const;

/**
 * familyTexts and requestTexts are included as the same objects, so an edit to either shows here
 * too, and both must be declared above this line. Keys are read by name from the page templates,
 * where a misspelled one may not be caught by the compiler.
 */
export const viewTexts = {
  family: familyTexts,
  requests: requestTexts,
  layout: {
    brandTitle: 'વેલમોરા પરિવાર સંચાલન',
    skip: 'મુખ્ય ભાગ પર જાઓ',
    brand: 'વેલમોરા પરિવાર · સંચાલન',
    logout: 'બહાર નીકળો',
    navLabel: 'સંચાલન ના પાનાં',
    navQueue: 'ચકાસણી',
    navListed: 'યાદી માં શોધો',
    navNews: 'સમાચાર',
    navJobs: 'નોકરી',
    navEvents: 'કાર્યક્રમ',
    navPositions: 'ઉચી પોસ્ટ',
    navService: 'સેવા',
    navFiles: 'આયાત / નિકાસ',
    navPrivacy: 'ગોપનીયતા',
    navRequests: 'વિનંતીઓ',
    navActivity: 'પ્રવૃત્તિ',
    navOwners: 'માલિકો',
  },
  owners: {
    listed: 'સંચાલન ના માલિકો',
    added: 'ઉમેર્યા',
    lastLogin: 'છેલ્લો પ્રવેશ',
    never: 'હજી પ્રવેશ કર્યો નથી',
    linkUntil: 'પાસવર્ડ ની કડી ખુલ્લી, ત્યાં સુધી:',
    you: '(તમે)',
    reset: 'પાસવર્ડ ફરી ગોઠવો…',
    remove: 'કાઢી નાખો…',
    invite: 'નવા માલિક ઉમેરો',
    inviteName: 'પ્રવેશ માટે નામ',
    inviteHint: 'ઉમેર્યા પછી એક કડી મળશે; નવા માલિક તે કડી થી પોતાનો પાસવર્ડ રાખશે.',
    makeLink: 'કડી બનાવો',
    link: 'કડી',
    logins: 'કોણે ક્યારે પ્રવેશ કર્યો',
    noLogins: 'હજી કોઈ પ્રવેશ નોંધાયો નથી.',
    backups: 'બેકઅપ',
    backupLead: 'હમણાં જ ડેટાબેઝ ની નકલ બને છે, તપાસાય છે, અને ફોન માં ઉતરે છે.',
    download: 'બેકઅપ ઉતારો',
    lastBackups: 'છેલ્લા બેકઅપ',
    noBackups: 'હજી કોઈ બેકઅપ નોંધાયો નથી.',
  },
  welcome: {
    lead: (name: string) => `નમસ્તે ${name}. સંચાલન માં પ્રવેશ માટે પાસવર્ડ રાખો.`,
    password: 'નવો પાસવર્ડ',
    // The minimum has to be the same number that passwordShort gets, or the hint and the refusal
    // would contradict each other.
    hint: (min: number) => `ઓછા માં ઓછા ${min} અક્ષર; થોડા શબ્દો નું વાક્ય ચાલે.`,
    again: 'ફરી એ જ પાસવર્ડ',
    save: 'પાસવર્ડ રાખો',
  },
  login: {
    password: 'પાસવર્ડ',
    name: 'નામ',
    enter: 'પ્રવેશ કરો',
  },
  queue: {
    undo: 'નામંજૂર પાછું લો',
    undoHint: 'એક મિનિટ સુધી પાછું લઈ શકાય.',
    pickAll: 'બધી પસંદ કરો',
    pickNone: 'એક પણ નહીં',
    details: 'વિગત',
    empty: 'કોઈ નોંધ ચકાસણી ની રાહ જોતી નથી.',
    waiting: 'નોંધ ચકાસણી ની રાહ જુએ છે, નવી પહેલા',
    overdueFirstDays: 'દિવસ થી વધુ રાહ જોતી',
    overdueFirst: 'તે પહેલા',
    pickMany: '. એક સાથે મંજૂર કરવા નોંધો પસંદ કરો.',
    came: 'આવ્યું',
    overdue: 'દિવસ થી વધુ સમય થી રાહ જુએ છે',
    approve: 'મંજૂર કરો',
    correct: 'સુધારો',
    reject: 'નામંજૂર કરો',
    approvePicked: 'પસંદ કરેલી બધી મંજૂર કરો',
  },
  entry: {
    state: 'સ્થિતિ:',
    deletedAfter: 'પછી કાયમ માટે કાઢી નખાશે',
    overdue: 'દિવસ થી વધુ સમય થી ચકાસણી ની રાહ જુએ છે: મંજૂર કે નામંજૂર કરો.',
    theirs: 'તમે લખેલું (સાચવ્યું નથી)',
    saveApprove: 'સાચવી ને મંજૂર કરો',
    saveOnly: 'ફક્ત સાચવો',
    reject: 'નામંજૂર કરો',
    save: 'સુધારો સાચવો',
    unlist: 'યાદી માંથી કાઢો',
    approve: 'મંજૂર કરો',
    privacy: 'ગોપનીયતા',
    hiddenLead: 'એપ માં નંબર છુપાયેલો છે:',
    hidden: 'યાદી અને વિગત માં નંબર ખાલી દેખાય છે. નિકાસ અને અહીં તે દેખાય છે.',
    showNumber: 'નંબર ફરી બતાવો',
    canHide: 'આ વ્યક્તિ કહે તો નંબર એપ માં છુપાવી શકાય; બાકી ની વિગત દેખાતી રહેશે.',
    hideNumber: 'નંબર છુપાવો',
    canErase: 'આ વ્યક્તિ કહે તો નોંધ અને તેની દરેક નકલ કાયમ માટે ભૂંસી શકાય.',
    erase: 'કાયમ માટે ભૂંસી નાખો…',
  },
  field: {
    required: '(જરૂરી)',
  },
  likes: {
    label: 'મળતી આવતી નોંધો',
    like: 'મળતી આવતી નોંધ',
  },
  listed: {
    // With more set, the true total is unknown and the text says so: found(50, 50, true) reads
    // "more than 50 found (first 50 shown; write more words)". Otherwise the limit is ignored, and
    // found(3, 50, false) reads "3 found".
    found: (shown: number, limit: number, more: boolean) =>
      more ? `${limit} થી વધુ મળ્યા (પહેલા ${shown} બતાવ્યા; વધુ શબ્દો લખો)` : `${shown} મળ્યા`,
    kind: 'શું શોધવું છે?',
    members: 'સભ્યો',
    businesses: 'વ્યવસાયો',
    query: 'નામ, ફોન નંબર અથવા ગામ / શહેર',
    search: 'શોધો',
  },
  import: {
    heading: 'CSV ફાઇલ માંથી આયાત',
    kind: 'ફાઇલ માં શું છે?',
    members: 'સભ્યો',
    businesses: 'વ્યવસાયો',
    file: 'CSV ફાઇલ (CSV UTF-8)',
    fileHint: 'પહેલા ફક્ત તપાસ થશે; કંઈ ઉમેરતા પહેલા પરિણામ બતાવાશે.',
    skip: 'મળતી આવતી (ડુપ્લિકેટ લાગતી) હરોળો છોડી ને બાકી ની ઉમેરો',
    check: 'તપાસો',
    export: 'નિકાસ',
    exportLead: 'યાદી માં છે તે બધી નોંધો CSV ફાઇલ માં, આયાત ના જ ખાનાં સાથે.',
    membersFile: 'સભ્યો ની ફાઇલ',
    businessesFile: 'વ્યવસાયો ની ફાઇલ',
  },
  importReport: {
    good: 'ઉમેરી શકાય તેવી હરોળો:',
    bad: 'ભૂલ વાળી હરોળો:',
    duplicates: 'મળતી આવતી (ડુપ્લિકેટ લાગતી) હરોળો:',
    skipped: '(છોડી દેવાશે)',
    toCheck: 'હરોળો જે તપાસવી પડશે',
    line: 'લીટી',
    reason: 'કારણ',
    seeEntry: 'એ નોંધ જુઓ',
    blocked: 'આ ફાઇલ આયાત થઈ શકે નહીં: ફાઇલ સુધારી ને ફરી આપો',
    orSkip: ', અથવા ડુપ્લિકેટ છોડવાનું પસંદ કરી ને ફરી આપો',
    cancel: 'રદ કરો',
    willAdd: 'મંજૂર તરીકે યાદી માં ઉમેરાશે.',
    confirm: 'હા, ઉમેરો',
    another: 'બીજી ફાઇલ',
    // The count is of the rows left off the page, not the total: with 120 faulty rows and 100
    // listed, pass 20. It is worded for a remainder, so it makes sense only above zero.
    more: (count: number) => `અને બીજી ${count} હરોળો (ફાઇલ સુધારી ને ફરી તપાસો).`,
    folded: 'જુદી રીતે લખેલી કિંમતો, જે આ રીતે વંચાઈ',
    // Also a remainder, here of values that were written differently in the file and read as a
    // known one.
    foldedMore: (count: number) => `અને બીજી ${count} કિંમતો એ જ રીતે.`,
    field: 'ખાનું',
    from: 'ફાઇલ માં',
    to: 'વંચાયું',
    // The good count is the first argument, though the sentence prints the bad one first:
    // goodOnly(97, 3) says that, leaving out 3 faulty rows, the remaining 97 can be added. Both
    // are plain numbers, so the compiler will not notice a swap.
    goodOnly: (good: number, bad: number) =>
      `ભૂલ વાળી ${bad} હરોળો છોડી ને બાકી ની ${good} સારી હરોળો ઉમેરી શકાય; ભૂલ વાળી હરોળો CSV ફાઇલ તરીકે ઉતારી, સુધારી ને ફરી આપી શકાય.`,
    confirmGood: 'સારી હરોળો ઉમેરો, ભૂલ વાળી ઉતારો',
    badFile: 'ભૂલ વાળી હરોળો ની CSV ફાઇલ ઉતારો',
    // The hour for which the file is kept is written into the words here and in importTexts.gone;
    // a change to how long uploads wait touches both.
    badFileLead: (bad: number) =>
      `ભૂલ વાળી ${bad} હરોળો ઉમેરી નથી. તેમને ઉતારી, સુધારી ને ફરી આયાત કરો (ફાઇલ એક કલાક રહે છે).`,
  },
  activity: {
    empty: 'હજી કંઈ નોંધાયું નથી.',
    field: 'ખાનું',
    before: 'પહેલા',
    after: 'પછી',
    older: 'જૂની પ્રવૃત્તિ',
    filters: 'શોધો',
    who: 'કોણે',
    kind: 'શાના વિશે',
    from: 'આ તારીખ થી',
    to: 'આ તારીખ સુધી',
    show: 'બતાવો',
    clear: 'બધું બતાવો',
    noneMatch: 'આ શોધ ને મળતું કંઈ નથી.',
  },
  events: {
    heading: 'નવો કાર્યક્રમ',
    title: 'મથાળું',
    day: 'તારીખ',
    time: 'સમય (ભારત)',
    place: 'સ્થળ',
    description: 'વિગત',
    file: 'ફાઇલ અથવા ચિત્ર',
    replies: '"હું આવીશ" જવાબો લો',
    add: 'કાર્યક્રમ ઉમેરો',
    correctHeading: 'કાર્યક્રમ સુધારો',
    correct: 'સુધારો',
    save: 'સુધારો સાચવો',
    fileNow: 'હાલ ની ફાઇલ:',
    fileKept: 'નવી ફાઇલ આપો તો તે તેની જગ્યા લેશે; ન આપો તો આ જ રહેશે.',
    listed: 'કાર્યક્રમો',
    empty: 'હજી કોઈ કાર્યક્રમ નથી.',
    cancelled: 'રદ',
    cancel: 'રદ કરો',
    uncancel: 'ફરી ચાલુ કરો',
    remove: 'કાઢી નાખો…',
    // A sentence about an event's expected attendance, while people is the bare count with its
    // noun; both count persons, not replies.
    headcount: (total: number) => `${total} લોકો આવશે`,
    people: (count: number) => `${count} લોકો`,
    csv: 'CSV ડાઉનલોડ',
    noReplies: 'હજી કોઈ જવાબ નથી.',
    back: 'કાર્યક્રમો પર પાછા',
  },
  jobs: {
    heading: 'મંજૂર નોકરીઓ',
    empty: 'હજી કોઈ નોકરી મંજૂર નથી.',
    listedFrom: 'યાદી માં મૂકી',
    until: 'એપ માં ત્યાં સુધી:',
    out: 'એપ ની યાદી માં નથી',
    // The button states the number of days, so it must be the same number that the extension adds.
    extend: (days: number) => `${days} દિવસ વધારો`,
    takeOut: 'યાદી માંથી કાઢો',
  },
  news: {
    // Takes the kinds as one ready string, unlike newsTexts.fileKind, which joins a list itself.
    // The size is printed in MB, so a limit held in bytes has to be converted first: 10485760
    // bytes would be passed as 10.
    fileHint: (kinds: string, maxMb: number) =>
      `પ્રકાર: ${kinds}; ${maxMb} MB સુધી. ફાઇલ વગર પણ ચાલે.`,
    heading: 'નવા સમાચાર',
    title: 'મથાળું',
    required: '(જરૂરી)',
    file: 'ફાઇલ',
    add: 'સમાચાર ઉમેરો',
    listed: 'એપ માં દેખાતા સમાચાર',
    empty: 'હજી કોઈ સમાચાર નથી.',
    remove: 'કાઢી નાખો',
  },
  positions: {
    add: 'નવા હોદ્દેદાર ઉમેરો',
    empty: 'હજી કોઈ હોદ્દેદાર નથી.',
    order: 'ક્રમ',
  },
  position: {
    save: 'સુધારો સાચવો',
    add: 'ઉમેરો',
    unlist: 'યાદી માંથી કાઢો',
    back: 'પાછા',
    privacy: 'ગોપનીયતા',
    hiddenLead: 'એપ માં નંબર છુપાયેલો છે:',
    hidden: '"ઉચી પોસ્ટ" ની વિગત માં નંબર ખાલી દેખાય છે. અહીં તે દેખાય છે.',
    showNumber: 'નંબર ફરી બતાવો',
    canHide: 'આ વ્યક્તિ કહે તો નંબર એપ માં છુપાવી શકાય; બાકી ની વિગત દેખાતી રહેશે.',
    hideNumber: 'નંબર છુપાવો',
    canErase: '"યાદી માંથી કાઢો" ની વિગતો પ્રવૃત્તિ માં રહે છે; આ વ્યક્તિ કહે તો બધે થી કાયમ માટે ભૂંસી શકાય.',
    erase: 'કાયમ માટે ભૂંસી નાખો…',
  },
  service: {
    switch: 'સેવા ચાલુ / બંધ',
    noRelease: 'હજી આવૃત્તિ નું નામ નથી; નીચે લખો, પછી સેવા ચાલુ બંધ થઈ શકશે.',
    now: 'હાલ:',
    isOn: 'ચાલુ: એપ બધા માટે ખુલ્લી છે',
    isOff: 'બંધ: એપ જાળવણી નું પાનું બતાવે છે',
    turnOff: 'સેવા બંધ કરો…',
    turnOn: 'સેવા ચાલુ કરો…',
    release: 'એપ ની આવૃત્તિ',
    releaseName: 'પ્રકાશિત આવૃત્તિ નું નામ',
    releaseHint: 'જે ફોન માં એપ ની આવૃત્તિ આ નામ થી જુદી હોય, ત્યાં નવી આવૃત્તિ લેવાનો સંદેશો આવે છે.',
    rename: 'નામ બદલો…',
    message: 'જાળવણી નો સંદેશો',
    messageLabel: 'અંગ્રેજી લખાણ નીચે દેખાતી ગુજરાતી લીટી',
    messageHint:
      'સેવા બંધ હોય ત્યારે એપ ના જાળવણી ના પાના પર દેખાય છે. ખાલી રાખો તો એપ પોતાની લીટી બતાવે છે, સમાજ ના સંપર્ક નંબર સાથે.',
    saveMessage: 'સંદેશો સાચવો',
  },
  privacy: {
    // States as fact that the server clears expired entries once a day, so it holds only while a
    // purge is set up; the kept and keptZero fragments are the wording for a retention setting of
    // 0.
    purgeRule: (days: number) =>
      `નામંજૂર કરેલી (કે યાદી માંથી કાઢેલી) નોંધો ${days} દિવસ પછી, તેના ઇતિહાસ સાથે, કાયમ માટે કાઢી નખાય છે. સર્વર આ રોજ એક વાર કરે છે.`,
    noneExpired: (days: number) => `હાલ કોઈ નોંધ ${days} દિવસ થી જૂની નથી.`,
    // With days at 0 the middle part drops out and the text says that no entry is waiting at all;
    // with 30 it says that none has waited more than 30 days. The space sits inside the optional
    // part so neither form gets a double one.
    noneWaiting: (days: number) => `કોઈ નોંધ${days > 0 ? ` ${days} દિવસ થી વધુ` : ''} રાહ જોતી નથી.`,
    // Count first, days second: overdue(4, 30) says that 4 entries have waited more than 30 days.
    // It ends in a colon because the queue label and the queueFirst fragment complete the
    // sentence, saying that these entries come first there.
    overdue: (count: number, days: number) =>
      `${count} નોંધ ${days} દિવસ થી વધુ સમય થી રાહ જુએ છે. ચકાસ્યા વગર કોઈ નોંધ કાઢી નખાતી નથી:`,
    queueFirst: 'માં તે પહેલી છે.',
    rejected: 'નામંજૂર નોંધો',
    kept: 'નામંજૂર કરેલી નોંધો રાખી મુકાય છે: સેટિંગ',
    keptZero: '0 છે.',
    expiredLead: 'મુદત પૂરી થઈ હોય તેવી નોંધો',
    rejectedOn: 'નામંજૂર',
    purgeNow: 'હમણાં કાઢી નાખો…',
    waiting: 'લાંબા સમય થી ચકાસણી બાકી',
    queue: 'ચકાસણી',
    asked: 'કોઈ વ્યક્તિ કહે ત્યારે',
    hideLead: 'નંબર છુપાવવો:',
    hide: 'નોંધ (કે હોદ્દેદાર) ખોલી ને "નંબર છુપાવો" દબાવો. એપ માં નંબર ખાલી દેખાશે; નિકાસ અને અહીં તે દેખાતો રહેશે.',
    eraseLead: 'નોંધ ભૂંસવી:',
    erase: 'નોંધ ખોલી ને "કાયમ માટે ભૂંસી નાખો" દબાવો. નોંધ, તેનો ઇતિહાસ અને દરેક નકલ જશે.',
    rewriteHint: 'ભૂંસ્યા પછી ડેટાબેઝ વ્યસ્ત હોવા થી ફાઇલ ફરી ન લખાઈ હોય ત્યારે:',
    rewrite: 'ફાઇલ ફરી લખો',
  },
  confirm: {
    heading: 'એપ વાપરનારા ને શું દેખાશે',
    back: 'ના, પાછા જાઓ',
  },
  refused: {
    home: 'સંચાલન ના પહેલા પાના પર જાઓ',
  },
} as const;
