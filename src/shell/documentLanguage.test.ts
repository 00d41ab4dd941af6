/*
 * Checks the language-to-tag mapping and the key rule with tables of cases, calling both functions
 * on plain values, so no page or key event is involved.
 */
import { keyActivates, langTag } from './documentLanguage';

describe('the page language', () => {
  it.each([
    ['English', 'en'],
    ['Myanmar', 'my'],
    ['Thai', 'th'],
    [null, 'en'],
    [undefined, 'en'],
    ['', 'en'],
    ['Klingon', 'en'],
    ['thai', 'en'],
  ])('%j is lang %j', (language, tag) => {
    // The match is exact and case-sensitive: 'thai' falls through to 'en' just as 'Klingon' and
    // null do.
    expect(langTag(language)).toBe(tag);
  });
});

describe('keys as a press', () => {
  it.each([
    [' ', 'radio', 'DIV', true],
    [' ', 'tab', 'A', true],
    [' ', 'menuitem', 'DIV', true],
    [' ', 'checkbox', 'DIV', true],
    ['Enter', 'link', 'DIV', true],
    // Buttons, anchors and fields already know what their keys mean.
    [' ', 'button', 'DIV', false],
    [' ', 'link', 'DIV', false],
    ['Enter', 'link', 'A', false],
    ['Enter', 'radio', 'DIV', false],
    ['Enter', 'button', 'DIV', false],
    [' ', null, 'DIV', false],
    [' ', 'radio', 'INPUT', false],
    [' ', 'tab', 'BUTTON', false],
    ['Enter', null, 'TEXTAREA', false],
    ['a', 'radio', 'DIV', false],
  ])('%j on role %j, a %s: %j', (key, role, tag, expected) => {
    // Tags are given in upper case, as the DOM reports HTML elements; keyActivates lowers them
    // before it compares.
    expect(keyActivates(key, role, tag)).toBe(expected);
  });
});
