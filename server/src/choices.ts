/** Fixed choices of the app's forms; submissions must carry one of them. */

/** The business and job forms' category choices, in the forms' order; the last is "other". */
export const categories: readonly string[] = [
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

export const otherCategory = 'અન્ય';

export const bloodGroups: readonly string[] = ['O+', 'O-', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-'];

export const genders: readonly string[] = ['પુરૂષ', 'સ્ત્રી'];
