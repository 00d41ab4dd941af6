// The package ships its built JavaScript without declarations.
declare module 'myanmar-tools' {
  export class ZawgyiDetector {
    /** 0 to 1; -Infinity for a text without Burmese letters. */
    getZawgyiProbability(text: string): number;
  }
  export class ZawgyiConverter {
    zawgyiToUnicode(text: string): string;
    unicodeToZawgyi(text: string): string;
    normalizeZawgyi(text: string): string;
  }
}
