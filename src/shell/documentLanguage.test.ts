import { langTag, spaceActivates } from './documentLanguage';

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
    expect(langTag(language)).toBe(tag);
  });
});

describe('Space as a press', () => {
  it.each([
    ['radio', 'DIV', true],
    ['tab', 'A', true],
    ['menuitem', 'DIV', true],
    ['checkbox', 'DIV', true],
    // Buttons, links and fields already know what Space means.
    ['button', 'DIV', false],
    ['link', 'A', false],
    [null, 'DIV', false],
    ['radio', 'INPUT', false],
    ['tab', 'BUTTON', false],
    [null, 'TEXTAREA', false],
  ])('role %j on a %s: %j', (role, tag, expected) => {
    expect(spaceActivates(role, tag)).toBe(expected);
  });
});
