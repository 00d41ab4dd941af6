// Stand-ins the number and date polyfills use inside, in place of Intl.Locale and Intl.PluralRules,
// which a phone's Hermes does not have and the VM must not show the app.
import { Locale } from '@formatjs/intl-locale';

class PluralRules {
  constructor(locales, options) {
    this.options = options ?? {};
  }
  // Consulted only for compact and unit names; the app formats neither.
  select() {
    return 'other';
  }
  resolvedOptions() {
    return { locale: 'en', pluralCategories: ['other'], ...this.options };
  }
  static supportedLocalesOf(locales) {
    return [].concat(locales ?? []);
  }
}

export { Locale as __formatjsLocale, PluralRules as __formatjsPluralRules };
