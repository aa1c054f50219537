import type { FileFailure } from '../owners/csv-file.ts';

/**
 * The console's sentences that carry values. The column names stay as the file must spell them.
 */

const parseTexts = {
  'unclosed-quote': 'અવતરણ ચિહ્ન થી શરૂ થયેલું ખાનું ક્યાંય બંધ થતું નથી',
  'text-after-quote': 'બંધ અવતરણ ચિહ્ન પછી એ જ ખાનાં માં વધુ લખાણ છે',
  'quote-inside': 'અવતરણ ચિહ્ન વગર ના ખાનાં માં અવતરણ ચિહ્ન છે (આખું ખાનું અવતરણ માં મૂકો)',
  other: 'તેનું બંધારણ સમજાયું નહીં',
} as const;

function expectedColumns(columns: readonly string[]): string {
  return `મથાળા ની લીટી માં આ ખાનાં કોઈ પણ ક્રમ માં લખો: ${columns.join(', ')}.`;
}

function failureReason(failure: FileFailure): string {
  const name = failure.path;
  switch (failure.code) {
    case 'unreadable':
    case 'unwritable':
      return `${name} ખોલી શકાઈ નહીં.`;
    case 'exists':
      return `${name} પહેલે થી છે.`;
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
    case 'unknown-columns': {
      const unknown = failure.unknown.map((cell) => `"${cell}"`).join(', ');
      const separator = failure.otherSeparator ? ' ખાનાં અલ્પવિરામ (,) થી જુદાં પાડો.' : '';
      return `મથાળા માં અજાણ્યાં ખાનાં: ${unknown}. ${expectedColumns(failure.columns)}${separator}`;
    }
    case 'missing-columns':
      return `મથાળા માં આ ખાનાં નથી: ${failure.missing.join(', ')}. ${expectedColumns(failure.columns)}`;
  }
}

/** Why an uploaded file was not taken in. */
export function fileFailureText(failure: FileFailure): string {
  return `ફાઇલ વાંચી શકાઈ નહીં: ${failureReason(failure)}`;
}

/** A row of a checked file, by what is wrong with it. */
export const findingTexts = {
  likeLine: (line: number, why: string) => `લીટી ${line} જેવી જ લાગે છે (${why}).`,
  likeStored: (why: string) => `સાચવેલી નોંધ જેવી જ લાગે છે (${why}).`,
  fieldCount: (count: number, header: number) =>
    `ખાનાં ની સંખ્યા મથાળા જેટલી નથી (આ હાર માં ${count}, મથાળા માં ${header}).`,
  late: 'ફાઇલ તપાસતી વખતે સાચવાયેલી નોંધ જેવી જ લાગે છે.',
} as const;

export const newsNotices = {
  added: 'સમાચાર ઉમેર્યા: એપ ની સમાચાર યાદી માં દેખાશે.',
  removed: 'સમાચાર કાઢી નાખ્યા.',
} as const;

export const positionNotices = {
  added: 'ઉમેર્યા: એપ ની "ઉચી પોસ્ટ" યાદી માં દેખાશે.',
  saved: 'સુધારો સાચવ્યો.',
  removed: 'યાદી માંથી કાઢી નાખ્યા.',
} as const;

export const positionStaleText =
  'આ પાનું ખોલ્યા પછી બીજા કોઈએ આ હોદ્દેદાર બદલ્યા છે, તેથી કંઈ સાચવ્યું નથી. નીચે હાલ ની વિગત છે.';

export const serviceNotices = {
  on: 'સેવા ચાલુ છે: એપ ફરી ખુલશે.',
  off: 'સેવા બંધ છે: એપ જાળવણી નું પાનું બતાવશે.',
  release: 'આવૃત્તિ નું નામ બદલ્યું.',
} as const;

export const maintenanceText =
  "Unfortunately the app is down for a bit of maintenance right now. But soon we'll be up and sun will shine again.";
