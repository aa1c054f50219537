/**
 * Every text the app shows that the dictionary (`assets/i18n/gu.json`) does not hold: a copy
 * editor changes them here. Templates read them through a screen's `texts` member, never a
 * retyped copy. The community information page's own content is in its content file.
 */
export const TEXTS = {
  appName: 'વેલમોરા પરિવાર',
  back: 'પાછા',
  wait: 'રાહ જુઓ',
  /** On a footer button while its request is out. */
  waiting: 'રાહ જુઓ...',
  look: 'અંદર જુઓ',
  share: 'શેર કરો',
  /** In a call row whose number the backend does not give (hidden on request, or none). */
  noNumber: 'નંબર ઉપલબ્ધ નથી',
  writeInGujarati: 'નોંધ : શક્ય હોય તો ગુજરાતી મા લખો',
  loadFailed: 'માહિતી મળી શકી નથી',
  retry: 'ફરી પ્રયાસ કરો',
  /** Over a list the phone kept from an earlier visit, before the day it was received. */
  seenBefore: 'છેલ્લે જોયેલી માહિતી',
  /** Before "try again" when the backend asked for a wait. */
  secondsLater: 'સેકન્ડ પછી',
  minutesLater: 'મિનિટ પછી',
  sendFailed: 'માહિતી મોકલી શકાઈ નથી, ફરી પ્રયાસ કરો',
  maintenance: {
    /** Under the English text, for those who read only Gujarati, when the owners left no line. */
    gujarati: 'માફ કરશો, એપ અત્યારે થોડા સમય માટે સુધારા (મેન્ટેનન્સ) માટે બંધ છે. થોડી વાર માં ફરી શરૂ થશે.',
    contact: 'વધુ માહિતી માટે સંપર્ક કરો',
    checkAgain: 'ફરી તપાસો',
    checking: 'તપાસ ચાલુ છે...',
    stillOff: 'સેવા હજુ બંધ છે, થોડી વાર પછી ફરી તપાસો',
  },
  home: {
    search: 'શોધો',
    news: 'સમાચાર',
    addJob: 'નોકરી ઉમેરો',
    jobs: 'નોકરી',
    events: 'કાર્યક્રમ',
    /** After the news or events button's name while it is marked: "something new has come". */
    newMark: 'નવું આવ્યું છે',
    members: 'કૂલ સભ્યો',
    bloodGroup: 'લોહી નું ગૃપ',
    businesses: 'કૂલ વ્યવસાય',
    addBusiness: 'વ્યવસાય ઉમેરો',
    register: 'નોંધણી',
    currentCity: 'હાલ નું શહેર',
    about: 'માહિતી',
    positions: 'ઉચ્ચ કક્ષાના હોદેદાર',
    contact: 'એપ્લીકેશન ની વધુ માહિતી માટે સંપર્ક કરો',
    shareApp: 'બીજા ને મોકલો',
    /** The share sheet's text; the spacing is what chat apps show as an indented block. */
    shareMessage:
      '\n      *વેલમોરા પરિવાર* \n\n      *વેલમોરા પરિવાર એપ્લિકેશન*\n\n      *👇ડાઉનલોડ - શેર - રિવ્યૂ* \n\n      ',
  },
  titles: {
    villages: 'કૂલ સભ્યો',
    cities: 'કૂલ શહેર',
    positions: 'ઉચી પોસ્ટ',
    businessType: 'વ્યવસાય નો પ્રકાર',
    news: 'સમાચાર',
    search: 'સભ્ય શોધો',
  },
  position: 'પોસ્ટ',
  search: {
    placeholder: 'નામ અથવા ગામ લખો',
    none: 'કોઈ સભ્ય મળ્યા નથી',
    /** Before the current city under a found name, after the village: "now in". */
    livesIn: 'હાલ ',
  },
  news: {
    /** Before the attached file's size, e.g. "ફાઇલ: 3.1 MB". */
    size: 'ફાઇલ: ',
    downloading: 'ડાઉનલોડ થાય છે',
    downloadFailed: 'ફાઇલ મળી શકી નથી, ફરી પ્રયાસ કરો',
    date: 'તારીખ: ',
    read: 'ન્યુઝ પેપર વાંચવા માટે અહીં ક્લિક કરો',
  },
  events: {
    title: 'કાર્યક્રમ',
    pictureOf: (title: string) => `${title} નું ચિત્ર`,
    none: 'હજી કોઈ કાર્યક્રમ નથી',
    upcoming: 'આવનારા કાર્યક્રમ',
    past: 'ગયા કાર્યક્રમ',
    cancelled: 'રદ',
    when: 'તારીખ',
    place: 'સ્થળ',
    calendar: 'કેલેન્ડર માં ઉમેરો',
    share: 'WhatsApp પર મોકલો',
    file: 'ફાઇલ જુઓ',
    come: 'હું આવીશ',
    name: 'નામ',
    number: 'મોબાઇલ નંબર',
    count: 'કેટલા લોકો (૧-૨૦)',
    send: 'મોકલો',
    sent: 'તમારો જવાબ મળી ગયો, આભાર',
    wrong: 'નામ, ૧૦ અંક નો નંબર અને ૧ થી ૨૦ લોકો લખો',
  },
  jobs: {
    title: 'નોકરી',
    none: 'હજી કોઈ નોકરી નથી',
    /** Before the job's listing day on its card and its details. */
    date: 'તારીખ: ',
    listedUntil: 'યાદી માં આ તારીખ સુધી: ',
    place: 'સરનામું',
    city: 'શહેર',
    employer: 'નોકરી આપનાર',
    kind: 'પ્રકાર',
    category: 'વિભાગ',
    comment: 'વધુ માહિતી',
    contact: 'સંપર્ક',
  },
  about: {
    village: 'ગામ.',
    taluka: 'તાલુકો.',
    district: 'જીલ્લો.',
  },
  submissions: {
    job: {
      accepted: 'તમારી નોકરી ની માહિતી ચકાસી ને ઉમેરવા માં આવશે',
      present: 'તમારી નોકરી ની માહિતી ઍક્વાર ઉમેરાય ગયેલ છે!!',
    },
    business: {
      accepted: 'તમારો વ્યવસાય ચકાસી ને ઉમેરવા માં આવશે',
      present: 'તમારો વ્યવસાય ઍક્વાર ઉમેરાય ગયેલ છે!!',
    },
    register: {
      accepted: 'તમારી માહિતી ચકાસી ને ઉમેરવા માં આવશે',
      present: 'આ સભ્ય એક વાર ઉમેરાય ગયેલ છે!!',
    },
  },
  family: {
    /** The registration screen's way to the family form. */
    open: 'કુટુંબ નોંધણી',
    openHint: 'આખા કુટુંબ ની નોંધણી એક સાથે કરો',
    title: 'કુટુંબ નોંધણી',
    headHeading: 'કુટુંબ ના મુખ્ય',
    memberHeading: 'સભ્ય',
    addMember: 'સભ્ય ઉમેરો',
    removeMember: 'આ સભ્ય કાઢો',
    relation: 'મુખ્ય સાથે સંબંધ',
    ownMobile: 'પોતાનો ફોન નંબર (હોય તો)',
    ownCity: 'હાલ નું શહેર (મુખ્ય જેવું હોય તો ખાલી રાખો)',
    fromHead: 'ગામ, તાલુકો અને જીલ્લો મુખ્ય ના છે; જુદા હોય તો બદલો.',
    next: 'આગળ',
    summaryHeading: 'મોકલતા પહેલા તપાસો',
    edit: 'સુધારો',
    mobileLength: 'ફોન નંબર 10 આંકડા નો હોવો જોઈએ',
    refused: 'આ ખાનું સ્વીકારાયું નહીં; સુધારી ને ફરી મોકલો',
    section: 'કુટુંબ',
    head: 'મુખ્ય',
    headOf: 'કુટુંબ ના મુખ્ય: ',
    isHead: 'કુટુંબ ના મુખ્ય',
    accepted: 'તમારા કુટુંબ ની માહિતી ચકાસી ને ઉમેરવા માં આવશે',
    present: 'આ કુટુંબ નો કોઈ સભ્ય એક વાર ઉમેરાય ગયેલ છે!!',
  },
  register: {
    /** The surname box starts filled in: nearly every member has it. */
    lastName: 'વેલમોરા',
    /** Said above the number's box while its length is wrong, as earlier releases said it. */
    mobileLength: 'Mobile No Should Be 10 Number',
    privacyTitle: 'તમારી માહિતી કોને દેખાશે',
    privacyWho:
      'આ એપ જેની પાસે છે તે દરેક ને તમારું નામ, ગામ, તાલુકો, જીલ્લો, હાલ નું શહેર, લોહી નું ગૃપ, પુરૂષ / સ્ત્રી અને ફોન નંબર દેખાશે.',
    privacyReview: 'ચકાસણી પછી જ તમારી નોંધ યાદી માં આવશે.',
    privacyContact: 'સુધારો કરાવવા, ફોન નંબર છુપાવવા કે નોંધ કઢાવવા માટે સંપર્ક કરો:',
    /** The member's own choice, unticked at first. */
    hideNumber: 'મારો નંબર એપ માં ન બતાવો',
  },
  /** A details screen's number asked with a tap, its freshness, and the way to ask a change. */
  entry: {
    showNumber: 'નંબર જુઓ',
    numberFailed: 'નંબર મળ્યો નહીં, ફરી પ્રયાસ કરો',
    checked: 'છેલ્લે ચકાસ્યું',
    suggest: 'સુધારો સૂચવો',
    askRemove: 'આ નોંધ દૂર કરવા વિનંતી',
  },
  /** The correction and removal form. */
  changeRequest: {
    suggestTitle: 'સુધારો સૂચવો',
    removeTitle: 'નોંધ દૂર કરવા વિનંતી',
    suggestLead: 'જે ખોટું હોય તે બદલો. સંચાલકો ચકાસી ને સુધારો કરશે.',
    removeLead: 'સંચાલકો ચકાસી ને નોંધ દૂર કરશે, અથવા ફક્ત નંબર છુપાવશે.',
    askerHeading: 'તમારી માહિતી (સંચાલકો તમને ફોન કરી શકે)',
    askerName: 'વિનંતી કરનાર નું નામ',
    askerNumber: 'વિનંતી કરનાર નો મોબાઇલ નંબર',
    note: 'નોંધ (જરૂરી નથી)',
    reason: 'કારણ',
    send: 'મોકલો',
    /** A holder's name; the members' fields have their dictionary labels. */
    name: 'નામ',
    nothingChanged: 'કોઈ ખાનું બદલ્યું નથી',
    accepted: 'તમારી વિનંતી મળી ગઈ છે; સંચાલકો ચકાસી ને ફેરફાર કરશે',
    present: 'આ વિનંતી પહેલે થી મળેલી છે',
  },
  /** Under a form's box that fails a check, by what is wrong. */
  fieldErrors: {
    required: 'આ ખાનું ભરવું જરૂરી છે',
    digits: 'અહીં આંકડા ન લખો, ફક્ત અક્ષરો લખો',
    phone: 'ફક્ત આંકડા લખો (વચ્ચે જગ્યા, + કે - ચાલશે)',
    mobile: 'ફક્ત ૧૦ આંકડા લખો',
    characters: 'આ લખાણ માં ન ચાલે એવા અદ્રશ્ય કે ખાસ અક્ષરો છે, ફરી લખો',
    tooLong: 'લખાણ ઘણું લાંબુ છે, ટૂંકું કરો',
    refused: 'આ માહિતી સ્વીકારાઈ નથી, સુધારી ને ફરી મોકલો',
  },
} as const;
