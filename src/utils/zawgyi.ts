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

/** Whether `text` is Burmese typed in the Zawgyi encoding. */
export function isZawgyi(text: string): boolean {
  if (!MYANMAR_LETTER.test(text)) return false;
  detector ??= newDetector();
  return detector.getZawgyiProbability(text) > ZAWGYI_THRESHOLD;
}

/** The text in Unicode: Zawgyi converted, anything else exactly as it is (the converter mangles Unicode). */
export function toUnicode(text: string): string {
  if (!isZawgyi(text)) return text;
  converter ??= new ZawgyiConverter();
  return converter.zawgyiToUnicode(text);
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
