/*
 * Holds the contract's Gujarati dictionary to its district catalogue: place names have keys,
 * chosen texts stay exact, and the key counts add up.
 */
import districts from '@velmora/contract/assets/district.json';
import dictionary from '@velmora/contract/assets/i18n/gu.json';

const gu: Record<string, string> = dictionary;

describe('the Gujarati dictionary', () => {
  it('has a rendering for every district and taluka of the catalogue', () => {
    const missing = districts
      .flatMap((d) => [d.name, ...d.taluka.map((t) => t.name)])
      .filter((n) => !(n in gu));
    expect(missing).toEqual([]);
  });

  // The escapes show what the eye would miss: a zero-width joiner in Aravalli, and in Amod the
  // letter અ with a vowel sign instead of the single letter આ.
  it.each([
    ['Aravalli', 'અરવલ્\u200dલી'],
    ['Amod', '\u0a85\u0abeમોદ'],
    ['Ahmedabad City', 'અમદાવાદ'],
    ['Okhamandal', 'દ્વારકા'],
    ['Malia', 'માળિયા'],
    ['Maliya', 'માળિયા (મિયાણા)'],
    ['Kalol', 'કાલોલ'],
    ['Chhota Udaipur', 'છોટાઉદેપુર'],
    ['REGISTER', 'નોંધણી'],
    ['TOTAL MEMBER', 'કૂલ સભ્યો'],
    ['GENDER', 'પુરૂષ / સ્ત્રી'],
    ['Male', 'પુરૂષ'],
    ['Female', 'સ્ત્રી'],
    ['Others', 'અન્ય'],
    ['Bisiness Owner', 'વ્યવસાય નો માલિક'],
  ])('%s reads %s', (key, text) => {
    expect(gu[key]).toBe(text);
  });

  it('holds the 73 interface keys and the 259 place names, each once, with a long introduction', () => {
    // A name shared by a district and a taluka has one key, so the set counts it once.
    const places = new Set(districts.flatMap((d) => [d.name, ...d.taluka.map((t) => t.name)]));
    expect(places.size).toBe(259);
    // Right only while every place has a key, as the first test checks: 332 keys less 259 places
    // leaves 73.
    expect(Object.keys(gu).length - places.size).toBe(73);
    expect(gu['ABOUTINTRO']?.length).toBeGreaterThan(1000);
    expect(gu['ABOUTINTRO']).toMatch(/[૦-૯]/);
  });
});
