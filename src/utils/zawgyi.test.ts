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

// Texts that go out and are shown exactly as they are.
const UNCHANGED: [string, string][] = [
  ...PAIRS.map(([kind, , unicode]): [string, string] => [`Unicode ${kind}`, unicode]),
  ['Unicode name with a title', 'ဦးမောင်မောင်'],
  ['English', 'Condo for sale, 2 bed'],
  ['Thai', 'คอนโดให้เช่า ใกล้ BTS'],
  ['Myanmar digits', '၀၉၄၂၁၂၃၄၅၆၇'],
  ['Latin digits', '250000'],
  ['mixed English and Unicode Burmese', 'Golden Valley ကွန်ဒို'],
  ['empty', ''],
];

describe('toUnicode', () => {
  it.each(PAIRS)('converts a Zawgyi %s: %s', (_, zawgyi, unicode) => {
    expect(isZawgyi(zawgyi)).toBe(true);
    expect(toUnicode(zawgyi)).toBe(unicode);
  });

  it.each(UNCHANGED)('keeps %s exactly: %s', (_, text) => {
    expect(isZawgyi(text)).toBe(false);
    expect(toUnicode(text)).toBe(text);
  });
});

describe('shownText', () => {
  it.each(PAIRS)('shows a Zawgyi %s in Unicode', (_, zawgyi, unicode) => {
    expect(shownText(zawgyi)).toBe(unicode);
    // Again, from what it remembers.
    expect(shownText(zawgyi)).toBe(unicode);
  });

  it.each(UNCHANGED)('shows %s as stored', (_, text) => {
    expect(shownText(text)).toBe(text);
  });

  it.each([[undefined], [null], [3], [{ name: 'ေဒၚခင္ခင္' }]])('passes %p through', (value) => {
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
    expect(shownListing({ title: 'Condo', createdBy: 'u1' })).toEqual({ title: 'Condo', createdBy: 'u1' });
  });
});

describe('without Node’s Buffer, as on phones and in browsers', () => {
  const scope = globalThis as { Buffer?: unknown };
  const nodeBuffer = scope.Buffer;
  afterEach(() => {
    scope.Buffer = nodeBuffer;
  });

  it('still reads the detector’s model, and leaves no Buffer behind', () => {
    delete scope.Buffer;
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./zawgyi')>('./zawgyi');
      expect(fresh.toUnicode('ရန္ကုန္')).toBe('ရန်ကုန်');
      expect(fresh.toUnicode('ရန်ကုန်')).toBe('ရန်ကုန်');
    });
    expect(scope.Buffer).toBeUndefined();
  });
});
