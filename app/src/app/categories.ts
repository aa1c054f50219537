/**
 * The categories the business and job forms offer, in the order shown. Each text is both the
 * label and the value sent; the last one is the "other" choice, which asks for a free text.
 */
export const CATEGORIES: readonly string[] = [
  'ડોક્ટર',
  'વકીલ',
  'સોફ્ટવેર એન્જીનીયર',
  'એસ્ટેટ એજન્ટ',
  'કોન્ટ્રાક્ટર',
  'સિવિલ એન્જીનીયર',
  'લેબોરેટરી',
  'ઇલેક્ટ્રોનિક',
  'એકાઉન્ટન્ટ',
  'એગ્રો',
  'આર્કિટેકટ્સ',
  'હાર્ડવેર',
  'ઓટોપાર્ટ્સ',
  'મોબાઈલ',
  'અટોમોબાઇલ',
  'બેકરી',
  'ફર્નિચર',
  'ફેબ્રિકેસન',
  'બ્રાસપાર્ટ',
  'ફોટોગ્રાફર',
  'બ્યુટીપાલર',
  'કેટરર્સ',
  'મંડપ સર્વિસ',
  'સુથારકામ',
  'સીસીટીવી કેમેરા',
  'સીરામીક',
  'જવેલર્સ',
  'ડાઈમંડ',
  'જીમ',
  'કારીયાના સ્ટોર',
  'ગ્રાફિક્સ',
  'અન્ય',
];

/** The choice that shows the free-text category field. */
export const OTHER_CATEGORY = 'અન્ય';
