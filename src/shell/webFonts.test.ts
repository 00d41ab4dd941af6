import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web page declares the Burmese and Thai faces itself (public/index.html); each must be the
// installed package's file with the package's own letter range.
const ROOT = path.join(__dirname, '../..');
const page = readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');
/**
 * A block runs to the first closing brace. A face whose file doesn't start with `noto-sans-`, or
 * that has no `/fonts/` url, is dropped here and so not checked below.
 */
const faces = [...page.matchAll(/@font-face\s*{([^}]*)}/g)]
  .map(([, block]) => ({
    family: /font-family:\s*([^;]+);/.exec(block)?.[1],
    file: /url\(\/fonts\/([^)]+)\)/.exec(block)?.[1],
    range: /unicode-range:\s*([^;]+);/.exec(block)?.[1].replace(/\s/g, ''),
  }))
  .filter((face) => face.file?.startsWith('noto-sans-'));

function packageFace(file: string) {
  const name = file.startsWith('noto-sans-myanmar') ? 'noto-sans-myanmar' : 'noto-sans-thai';
  const dir = path.dirname(require.resolve(`@fontsource/${name}/package.json`));
  const css = readFileSync(path.join(dir, 'index.css'), 'utf8') + readFileSync(path.join(dir, '700.css'), 'utf8');
  const block = css.split('@font-face').find((rule) => rule.includes(`files/${file}`));
  return {
    bytes: readFileSync(path.join(dir, 'files', file)),
    range: /unicode-range:\s*([^;]+);/.exec(block ?? '')?.[1].replace(/\s/g, ''),
  };
}

describe('the web page’s Burmese and Thai fonts', () => {
  it('declares both weights of both faces', () => {
    expect(faces.map((face) => face.file).sort()).toEqual([
      'noto-sans-myanmar-myanmar-400-normal.woff2',
      'noto-sans-myanmar-myanmar-700-normal.woff2',
      'noto-sans-thai-thai-400-normal.woff2',
      'noto-sans-thai-thai-700-normal.woff2',
    ]);
  });

  it.each(faces.map((face) => [face.file, face] as const))('serves %s as the package has it, for its letters only', (_, face) => {
    const expected = packageFace(face.file!);
    expect(readFileSync(path.join(ROOT, 'public/fonts', face.file!)).equals(expected.bytes)).toBe(true);
    // Whitespace is stripped on both sides, so only the ranges themselves have to agree, in the
    // same order.
    expect(face.range).toBe(expected.range);
    expect(face.range).not.toContain('U+0000');
  });

  it('joins them to a family that the system font lists name after every system’s own Latin font', () => {
    expect(new Set(faces.map((face) => face.family))).toEqual(new Set(['Helvetica']));
    const webText = readFileSync(
      require.resolve('react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle.js'),
      'utf8',
    );
    // The stack is read out of the library's source text, so an upgrade that rewords it fails
    // here.
    const system = /SYSTEM_FONT_STACK = '([^']+)'/.exec(webText)?.[1];
    // Browsers pick a font per character, going down the list: Latin text stops at an earlier
    // installed font, and Burmese or Thai letters those fonts lack can reach the faces declared as
    // Helvetica.
    expect(system).toBe('-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif');
  });
});
