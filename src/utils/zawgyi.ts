import { ZawgyiConverter, ZawgyiDetector } from 'myanmar-tools';

/** Above this the text is taken for Zawgyi; short ambiguous words score far lower. */
export const ZAWGYI_THRESHOLD = 0.95;

// Zawgyi reuses the Myanmar block's code points, so a text without any is never Zawgyi.
const MYANMAR_LETTER = /[\u1000-\u109F]/;

let detector: ZawgyiDetector | null = null;
let converter: ZawgyiConverter | null = null;

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

/**
 * The package ships only its Node build, which decodes its model with Node's `Buffer`. Phones and
 * browsers have none: they get a stand-in for that one call, which other code never sees.
 */
function newDetector(): ZawgyiDetector {
  const scope = globalThis as { Buffer?: unknown };
  if (scope.Buffer !== undefined) return new ZawgyiDetector();
  scope.Buffer = base64Bytes;
  try {
    return new ZawgyiDetector();
  } finally {
    delete scope.Buffer;
  }
}

// Runs of Burmese letters; digits and the marks ၊ ။ end a run like spaces do.
const BURMESE_RUN = /[\u1000-\u103F\u104C-\u109F]+/g;

// Code points Zawgyi uses for its own glyphs: Unicode Burmese has no use for them.
const ZAWGYI_ONLY = /[\u105A\u1060-\u1097]/;

/**
 * Letter orders that Unicode's syllable rules forbid and Zawgyi types all the time: a sign opening
 * a word, "ေ" or a medial before its consonant, a stacking sign at the end of a word or before a
 * vowel, the lower vowel typed before the upper one, an asat before a vowel or medial.
 */
const UNICODE_FORBIDS = [
  /^[\u102B-\u103E]/,
  /[^\u1000-\u102A\u103B-\u103F][\u1031\u103B-\u103E]/,
  /\u1039(?![\u1000-\u1021])/,
  /[\u102F\u1030][\u102D\u102E\u1032]/,
  /\u103A[\u102B-\u1032\u1036\u103B-\u103E]/,
];

/**
 * Signs only Unicode writes: the asat (Zawgyi's U+103A is a medial, never at a word's end or before
 * a consonant), ha-hto U+103E, great sa and the Pali letters.
 */
const UNICODE_ONLY = /[\u103A\u103E\u103F\u1050-\u1059]/;

/** Whether Unicode can hold `run` (one run of Burmese letters) as it is. */
function unicodeCanHold(run: string): boolean {
  return !ZAWGYI_ONLY.test(run) && !UNICODE_FORBIDS.some((order) => order.test(run));
}

function zawgyiProbability(text: string): number {
  detector ??= newDetector();
  return detector.getZawgyiProbability(text);
}

function converted(run: string): string {
  converter ??= new ZawgyiConverter();
  return converter.zawgyiToUnicode(run);
}

/**
 * One line in Unicode. A run goes through the converter only when Unicode cannot hold it and the
 * detector calls it (or its line) Zawgyi. Runs Unicode can hold are left alone, except in a line
 * that has such a Zawgyi run: there a word that could be either ("ကြန္ဒို") is read as its line
 * is, unless it shows a sign only Unicode writes or would not come out as valid Unicode.
 */
function lineToUnicode(line: string): string {
  const runs = line.match(BURMESE_RUN);
  if (!runs) return line;
  const impossible = new Set(runs.filter((run) => !unicodeCanHold(run)));
  if (impossible.size === 0) return line;
  let lineIsZawgyi: boolean | undefined;
  const zawgyi = new Set(
    [...impossible].filter(
      (run) => zawgyiProbability(run) > ZAWGYI_THRESHOLD || (lineIsZawgyi ??= zawgyiProbability(line) > ZAWGYI_THRESHOLD),
    ),
  );
  if (zawgyi.size === 0) return line;
  return line.replace(BURMESE_RUN, (run) => {
    if (zawgyi.has(run)) return converted(run);
    if (impossible.has(run) || UNICODE_ONLY.test(run)) return run;
    const unicode = converted(run);
    return unicodeCanHold(unicode) ? unicode : run;
  });
}

/** The text in Unicode: each line, and each run of Burmese letters in it, judged on its own. */
export function toUnicode(text: string): string {
  if (!MYANMAR_LETTER.test(text)) return text;
  return text
    .split(/(\r\n|\n|\r|\u2028)/)
    .map((part, at) => (at % 2 === 1 ? part : lineToUnicode(part)))
    .join('');
}

/** Whether some of `text` is Burmese typed in the Zawgyi encoding (what `toUnicode` would convert). */
export function isZawgyi(text: string): boolean {
  return toUnicode(text) !== text;
}

// Cards redraw often; each stored text is looked at once.
const shown = new Map<string, string>();
const SHOWN_KEPT = 500;

/** A text from the server as it is shown: Zawgyi converted, nothing else touched. */
export function shownText<T>(value: T): T {
  if (typeof value !== 'string' || !MYANMAR_LETTER.test(value)) return value;
  let text = shown.get(value);
  if (text === undefined) {
    text = toUnicode(value);
    if (shown.size >= SHOWN_KEPT) shown.delete(shown.keys().next().value as string);
    shown.set(value, text);
  }
  return text as T;
}

/** The texts of a listing a screen draws, and its lister's name. */
export interface ListingTexts {
  title?: string;
  detail?: string;
  location?: string;
  usableArea?: string;
  level?: string;
  createdBy?: { name?: string } | string;
}

/** A listing as it is drawn: its Zawgyi texts in Unicode. The record itself stays as the server sent it. */
export function shownListing<T extends ListingTexts>(listing: T): T {
  const owner = listing.createdBy;
  return {
    ...listing,
    title: shownText(listing.title),
    detail: shownText(listing.detail),
    location: shownText(listing.location),
    usableArea: shownText(listing.usableArea),
    level: shownText(listing.level),
    createdBy: owner && typeof owner === 'object' ? { ...owner, name: shownText(owner.name) } : owner,
  };
}
