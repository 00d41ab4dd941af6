// What a phone's Hermes has of Intl: Collator, NumberFormat and DateTimeFormat (with
// getCanonicalLocales), nothing more. The VM here is built without Intl, so the prelude brings
// them; PluralRules and Locale, which the polyfills use inside, stay private to them (see build).
import '@formatjs/intl-getcanonicallocales/polyfill.js';
import '@formatjs/intl-numberformat/polyfill-force.js';
import '@formatjs/intl-numberformat/locale-data/en.js';
import '@formatjs/intl-numberformat/locale-data/my.js';
import '@formatjs/intl-numberformat/locale-data/th.js';
import '@formatjs/intl-datetimeformat/polyfill-force.js';
import '@formatjs/intl-datetimeformat/locale-data/en.js';
import '@formatjs/intl-datetimeformat/locale-data/my.js';
import '@formatjs/intl-datetimeformat/locale-data/th.js';
import '@formatjs/intl-datetimeformat/add-golden-tz.js';

// No polyfill exists for Collator: the VM's own localeCompare (code point order without Intl) behind its interface.
class Collator {
  constructor(locales, options) {
    this.options = { locale: 'en', usage: 'sort', sensitivity: 'variant', ignorePunctuation: false, collation: 'default', numeric: false, caseFirst: 'false', ...options };
    this.compare = (a, b) => String(a).localeCompare(String(b));
  }
  resolvedOptions() {
    return { ...this.options };
  }
  static supportedLocalesOf(locales) {
    return [].concat(locales ?? []);
  }
}
Intl.Collator = Collator;
Intl.DateTimeFormat.__setDefaultTimeZone?.('UTC');
