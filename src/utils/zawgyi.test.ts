/*
 * Checks the Zawgyi-to-Unicode conversion against tables of real Burmese text, from the bare
 * string functions up to a whole listing record. The tables build on each other: the Unicode side
 * of PAIRS and all of UNICODE_WORDS feed UNCHANGED, so a new row there is also tested as text that
 * must not change. The toUnicode and shownText blocks share most tables, because shownText adds
 * only a cache and a pass-through for other values. The last block loads a second copy of the
 * module, since its detector is built once and then kept.
 */
import { isZawgyi, shownListing, shownText, toUnicode } from './zawgyi';

// Real listing texts, each typed in Zawgyi and in Unicode.
const PAIRS: [string, string, string][] = [
  ['search', 'ရန္ကုန္', 'ရန်ကုန်'],
  ['title', 'ကြန္ဒို ၂ ခန္းတြဲ ေရာင္းမည္', 'ကွန်ဒို ၂ ခန်းတွဲ ရောင်းမည်'],
  ['address', 'ေက်ာက္တံတားၿမိဳ႕နယ္', 'ကျောက်တံတားမြို့နယ်'],
  ['mixed address', 'Sanchaung ၾကည့္ျမင္တိုင္', 'Sanchaung ကြည့်မြင်တိုင်'],
  ['name', 'ေဒၚခင္ခင္', 'ဒေါ်ခင်ခင်'],
  ['township', 'ဗဟန္း', 'ဗဟန်း'],
];

// Unicode that a Zawgyi reading would also fit: stacked consonants, kinzi, Pali spellings. The
// detector scores several of these above 0.95, so only the letter-order rules keep them safe.
const UNICODE_WORDS: [string, string][] = [
  ['Meiktila', 'မိတ္ထီလာ'],
  ['metta', 'မေတ္တာ'],
  ['seventh', 'သတ္တမ'],
  ['fourth', 'စတုတ္ထ'],
  ['Okkalapa', 'ဥက္ကလာပ'],
  ['North Okkalapa', 'မြောက်ဥက္ကလာပ'],
  ['dhamma', 'ဓမ္မ'],
  ['feature', 'လက္ခဏာ'],
  ['Mandalay', 'မန္တလေး'],
  ['company', 'ကုမ္ပဏီ'],
  ['property', 'ပစ္စည်း'],
  ['real estate', 'အိမ်ခြံမြေ'],
  ['Mingaladon', 'မင်္ဂလာဒုံ'],
  ['Thingangyun', 'သင်္ဃန်းကျွန်း'],
  ['Buddha', 'ဗုဒ္ဓ'],
  ['grammar', 'သဒ္ဒါ'],
  ['person', 'ပုဂ္ဂိုလ်'],
  ['world', 'ကမ္ဘာ'],
  ['Hlaing Tharyar', 'လွိုင်သာယာ'],
  ['Pazundaung', 'ပုဇွန်တောင်'],
  ['a listing title', 'မေတ္တာ အိမ်ရာ'],
];

// Texts that go out and are shown exactly as they are.
const UNCHANGED: [string, string][] = [
  ...PAIRS.map(([kind, , unicode]): [string, string] => [`Unicode ${kind}`, unicode]),
  ...UNICODE_WORDS.map(([kind, unicode]): [string, string] => [`Unicode ${kind}`, unicode]),
  ['Unicode name with a title', 'ဦးမောင်မောင်'],
  ['Unicode lines', 'မန္တလေး ကုမ္ပဏီ\nမင်္ဂလာဒုံ အိမ်ခြံမြေ'],
  ['English', 'Condo for sale, 2 bed'],
  ['Thai', 'คอนโดให้เช่า ใกล้ BTS'],
  ['Myanmar digits', '၀၉၄၂၁၂၃၄၅၆၇'],
  ['Latin digits', '250000'],
  ['mixed English and Unicode Burmese', 'Golden Valley ကွန်ဒို'],
  ['a word either encoding could hold, alone', 'ကြန္ဒို'],
  ['empty', ''],
];

// Zawgyi sentences of listings, whole: words that Unicode could also hold follow their line.
const SENTENCES: [string, string, string][] = [
  [
    'a title',
    'ရန္ကုန္ၿမိဳ႕ ဗဟန္းၿမိဳ႕နယ္ရွိ ကြန္ဒိုတိုက္ခန္း ငွားမည္',
    'ရန်ကုန်မြို့ ဗဟန်းမြို့နယ်ရှိ ကွန်ဒိုတိုက်ခန်း ငှားမည်',
  ],
  ['a description', 'ေရ၊မီး အျပည့္အစုံ ရွိသည္။ ကားပါကင္ပါသည္။', 'ရေ၊မီး အပြည့်အစုံ ရှိသည်။ ကားပါကင်ပါသည်။'],
  ['a Pali word typed in Zawgyi', 'ေမတၱာ အိမ္ရာ', 'မေတ္တာ အိမ်ရာ'],
];

// One text, parts of it in each encoding: each line and each run judged on its own.
const MIXED: [string, string, string][] = [
  ['a Zawgyi line above a Unicode line', 'ေရာင္းမည္\nမိတ္ထီလာ မေတ္တာ အိမ်ရာ', 'ရောင်းမည်\nမိတ္ထီလာ မေတ္တာ အိမ်ရာ'],
  ['a Unicode description with one Zawgyi line', 'မန္တလေး\r\nၾကည့္ျမင္တိုင္\r\nကုမ္ပဏီ', 'မန္တလေး\r\nကြည့်မြင်တိုင်\r\nကုမ္ပဏီ'],
  ['a Unicode word beside a Zawgyi word', 'ေရာင္းမည္ ရန်ကုန်', 'ရောင်းမည် ရန်ကုန်'],
  ['a stacked Unicode word beside a Zawgyi word', 'မေတ္တာ ေရာင္းမည္', 'မေတ္တာ ရောင်းမည်'],
  ['Zawgyi between English and digits', 'Condo ၂ ခန္းတြဲ, 1200 sqft', 'Condo ၂ ခန်းတွဲ, 1200 sqft'],
];

describe('toUnicode', () => {
  // In "ရန္ကုန္" the stacking sign U+1039 ends the run, which Unicode forbids, so the detector is
  // asked and the run is converted.
  it.each(PAIRS)('converts a Zawgyi %s: %s', (_, zawgyi, unicode) => {
    expect(isZawgyi(zawgyi)).toBe(true);
    expect(toUnicode(zawgyi)).toBe(unicode);
  });

  it.each(UNCHANGED)('keeps %s exactly: %s', (_, text) => {
    // isZawgyi compares toUnicode's result with its input, so false means nothing changed.
    // "ကြန္ဒို" alone breaks no letter-order rule and returns before the detector is asked; in the
    // title of PAIRS its neighbours break one, and it is converted with them.
    expect(isZawgyi(text)).toBe(false);
    expect(toUnicode(text)).toBe(text);
  });

  it.each(SENTENCES)('converts the whole of a Zawgyi %s', (_, zawgyi, unicode) => {
    // In "ေမတၱာ အိမ္ရာ" only the first word is impossible in Unicode. The second is converted
    // because its line holds a Zawgyi run and the result is still valid Unicode.
    expect(toUnicode(zawgyi)).toBe(unicode);
  });

  it.each(MIXED)('converts only the Zawgyi of %s', (_, text, unicode) => {
    expect(isZawgyi(text)).toBe(true);
    // Line breaks are split out and joined back as they were, so "\r\n" survives. Beside a Zawgyi
    // word, "ရန်ကုန်" stays because its asat U+103A is a sign only Unicode writes.
    expect(toUnicode(text)).toBe(unicode);
  });
});

describe('shownText', () => {
  it.each(PAIRS)('shows a Zawgyi %s in Unicode', (_, zawgyi, unicode) => {
    // The first call converts the text and stores the result under the original string, which the
    // second call then finds.
    expect(shownText(zawgyi)).toBe(unicode);
    // Again, from what it remembers.
    expect(shownText(zawgyi)).toBe(unicode);
  });

  it.each(UNCHANGED)('shows %s as stored', (_, text) => {
    expect(shownText(text)).toBe(text);
  });

  it.each(MIXED)('shows %s with only its Zawgyi converted', (_, text, unicode) => {
    expect(shownText(text)).toBe(unicode);
  });

  it.each([[undefined], [null], [3], [{ name: 'ေဒၚခင္ခင္' }]])('passes %p through', (value) => {
    // toBe compares identity, so the object must come back as the same reference with its name
    // unconverted; shownListing is what reaches into createdBy.
    expect(shownText(value)).toBe(value);
  });
});

describe('shownListing', () => {
  it('shows every text of a Zawgyi listing in Unicode and leaves the record alone', () => {
    const stored = {
      _id: 'p1',
      title: 'ေမာင္ေမာင္',
      detail: 'ဗဟန္း',
      location: 'ေက်ာက္တံတားၿမိဳ႕နယ္',
      usableArea: '1200 sqft',
      level: 'ၿမိဳ႕',
      viber: '959421234567',
      createdBy: { _id: 'u1', name: 'ေဒၚခင္ခင္' },
    };
    // A deep copy, so that a change to the nested createdBy would show too; a spread would share
    // that object with the record.
    const copy = structuredClone(stored);
    expect(shownListing(stored)).toEqual({
      ...stored,
      title: 'မောင်မောင်',
      detail: 'ဗဟန်း',
      location: 'ကျောက်တံတားမြို့နယ်',
      level: 'မြို့',
      createdBy: { _id: 'u1', name: 'ဒေါ်ခင်ခင်' },
    });
    expect(stored).toEqual(copy);
  });

  it('keeps a lister given by id only', () => {
    // The result also carries detail, location, usableArea and level as undefined. toEqual ignores
    // such keys, while toStrictEqual would fail here.
    expect(shownListing({ title: 'Condo', createdBy: 'u1' })).toEqual({ title: 'Condo', createdBy: 'u1' });
  });
});

describe('without Node’s Buffer, as on phones and in browsers', () => {
  const scope = globalThis as { Buffer?: unknown };
  const nodeBuffer = scope.Buffer;
  // Runs even when an expectation fails, so later tests get Node's Buffer back.
  afterEach(() => {
    scope.Buffer = nodeBuffer;
  });

  it('still reads the detector’s model, and leaves no Buffer behind', () => {
    delete scope.Buffer;
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./zawgyi')>('./zawgyi');
      // The conversion has to happen while Buffer is missing, as the detector is built only when
      // the first impossible run needs a score.
      expect(fresh.toUnicode('ရန္ကုန္')).toBe('ရန်ကုန်');
      expect(fresh.toUnicode('ရန်ကုန်')).toBe('ရန်ကုန်');
    });
    expect(scope.Buffer).toBeUndefined();
  });
});
