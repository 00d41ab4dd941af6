/*
 * Pins down how a picture is saved: the question to the user, the permission, the download, the
 * library entry, the message shown and whether the viewer closes. The detail and feed message sets
 * are run through the same steps, because they differ in wording and also in which failures are
 * reported and close the viewer. Shared mocks are reset to a fully successful save before each
 * test, so a test only overrides the step it wants to fail. The last group covers how a file name
 * is derived from an address.
 */
import { Alert } from 'react-native';

import { DETAIL_SAVE_MESSAGES, FEED_SAVE_MESSAGES, fileNameOf, handleLongPress, type SaveMessages, type ShowActionSheet } from './saveImage';

const mockFs = { documentDirectory: 'file:///docs/' as string | null, downloadAsync: jest.fn() };
jest.mock('expo-file-system/legacy', () => ({
  // A getter, so a test can set the folder to null and have the next read see it; a plain property
  // would be fixed when the mock is built.
  get documentDirectory() {
    return mockFs.documentDirectory;
  },
  downloadAsync: (...args: unknown[]) => mockFs.downloadAsync(...args),
}));
const mockMedia = { requestPermissionsAsync: jest.fn(), saveToLibraryAsync: jest.fn() };
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: () => mockMedia.requestPermissionsAsync(),
  saveToLibraryAsync: (uri: string) => mockMedia.saveToLibraryAsync(uri),
}));

const URL = 'http://media.test/uploads/abc.jpg';
let alert: jest.SpyInstance;
let closeViewer: jest.Mock;
/**
 * Plays the user's answer to the sheet: 0 is "Save Image", 1 is "Cancel", undefined is no choice
 * at all.
 */
const choose = (index: number | undefined): ShowActionSheet => (options, callback) => callback(index);
// Save messages are plain message alerts: no title, the text as the message, one OK button.
const alerted = () =>
  alert.mock.calls.map(([title, message, buttons]) => {
    // Checked for each alert while mapping, so a stray title or extra button fails any test that
    // uses alerted().
    expect([title, buttons]).toEqual(['', [{ text: 'OK' }]]);
    return message;
  });

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Keeps expected failures out of the test output and lets the failure test inspect what was
  // logged.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  closeViewer = jest.fn();
  mockFs.documentDirectory = 'file:///docs/';
  // mockReset drops the calls and answers left by the previous test before the successful default
  // is put back.
  mockFs.downloadAsync.mockReset().mockImplementation(async (_url: string, to: string) => ({ uri: to, status: 200 }));
  mockMedia.requestPermissionsAsync.mockReset().mockResolvedValue({ status: 'granted' });
  mockMedia.saveToLibraryAsync.mockReset().mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Picks "Save Image" straight away and returns the promise, so awaiting it covers the whole save.
 */
const run = (messages: SaveMessages, url = URL) => handleLongPress(url, messages, { showActionSheet: choose(0), closeViewer });

describe('handleLongPress', () => {
  it('offers "Save Image" and "Cancel", with "Cancel" as the cancel option', async () => {
    // This sheet never calls back, so the result is not awaited; only the options it was offered
    // matter.
    const sheet = jest.fn();
    handleLongPress(URL, DETAIL_SAVE_MESSAGES, { showActionSheet: sheet, closeViewer });
    expect(sheet).toHaveBeenCalledWith({ options: ['Save Image', 'Cancel'], cancelButtonIndex: 1 }, expect.any(Function));
  });

  it.each([1, undefined])('choosing %p instead of "Save Image" changes nothing and keeps the viewer open', async (index) => {
    await handleLongPress(URL, DETAIL_SAVE_MESSAGES, { showActionSheet: choose(index), closeViewer });
    // Permission is asked for only after the user has chosen to save.
    expect(mockMedia.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(closeViewer).not.toHaveBeenCalled();
  });

  it.each([
    ['detail', DETAIL_SAVE_MESSAGES, 'Permission to access media library was denied.'],
    ['feed', FEED_SAVE_MESSAGES, 'Permission denied'],
  ])('a refused permission (%s) alerts its message and leaves the viewer open', async (_name, messages, text) => {
    mockMedia.requestPermissionsAsync.mockResolvedValue({ status: 'denied' });
    await run(messages);
    expect(alert).toHaveBeenCalledWith('', text, [{ text: 'OK' }]);
    // Refusal stops the save before anything is fetched.
    expect(mockFs.downloadAsync).not.toHaveBeenCalled();
    expect(closeViewer).not.toHaveBeenCalled();
  });

  it.each([DETAIL_SAVE_MESSAGES, FEED_SAVE_MESSAGES])(
    'downloads abc.jpg into the documents folder, adds it to the library and closes the viewer',
    async (messages) => {
      await run(messages);
      expect(mockFs.downloadAsync).toHaveBeenCalledWith(URL, 'file:///docs/abc.jpg');
      expect(mockMedia.saveToLibraryAsync).toHaveBeenCalledWith('file:///docs/abc.jpg');
      expect(alerted()).toEqual(['Image saved to gallery!']);
      expect(closeViewer).toHaveBeenCalledTimes(1);
    },
  );

  it('detail variant: no documents folder alerts and keeps the viewer open', async () => {
    mockFs.documentDirectory = null;
    await run(DETAIL_SAVE_MESSAGES);
    expect(alerted()).toEqual(['Cannot access file system.']);
    // The detail variant stays open here, whereas the feed variant in the next test closes on the
    // same missing folder.
    expect(closeViewer).not.toHaveBeenCalled();
  });

  // An address ending in a slash has no last part, so fileNameOf gives an empty name; the feed
  // variant reports that with the same message as a missing folder.
  it.each([
    ['no documents folder', null, URL],
    ['an empty file name', 'file:///docs/', 'http://media.test/uploads/'],
  ])('feed variant: %s alerts and closes the viewer', async (_name, folder, url) => {
    mockFs.documentDirectory = folder;
    await run(FEED_SAVE_MESSAGES, url);
    expect(alerted()).toEqual(['Unable to access file system or file name']);
    expect(mockFs.downloadAsync).not.toHaveBeenCalled();
    expect(closeViewer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no file', { uri: '' }],
    ['an error page', { uri: 'file:///docs/abc.jpg', status: 404 }],
  ])('a download that gives %s saves nothing; only the feed variant says so', async (_name, download) => {
    // Stays in force for both runs below. A 404 counts as a failure even though the download
    // resolved with a file path.
    mockFs.downloadAsync.mockResolvedValue(download);
    await run(DETAIL_SAVE_MESSAGES);
    expect(alert).not.toHaveBeenCalled();
    await run(FEED_SAVE_MESSAGES);
    // Holds just the feed's message, since the detail run before it raised no alert.
    expect(alerted()).toEqual(['Failed to download image']);
    expect(mockMedia.saveToLibraryAsync).not.toHaveBeenCalled();
    // Once per run: the detail variant closes the viewer too, though it says nothing.
    expect(closeViewer).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['download', DETAIL_SAVE_MESSAGES, 'Failed to save image.'],
    ['saving', FEED_SAVE_MESSAGES, 'Failed to save image'],
  ])('a failing %s is logged, alerted and closes the viewer', async (step, messages, text) => {
    // The first row fails while downloading, the second while adding to the library; both must end
    // the same way, with only the wording differing between variants.
    const failure = new Error('disk full');
    if (step === 'download') mockFs.downloadAsync.mockRejectedValue(failure);
    else mockMedia.saveToLibraryAsync.mockRejectedValue(failure);
    await run(messages);
    // The error's message text is logged, not the error object.
    expect(console.error).toHaveBeenCalledWith('Error saving image:', failure.message);
    expect(alerted()).toEqual([text]);
    expect(closeViewer).toHaveBeenCalledTimes(1);
  });

  it('without an action sheet asks with a dialog', async () => {
    // Not awaited yet, because the promise cannot finish until a dialog button is pressed. The
    // dialog is raised synchronously, so its buttons can already be read from the first alert
    // call.
    const done = handleLongPress(URL, DETAIL_SAVE_MESSAGES, { closeViewer });
    const buttons = alert.mock.calls[0][2] as { text: string; onPress: () => void }[];
    expect(alert.mock.calls[0][0]).toBe('Save Image');
    buttons.find((button) => button.text === 'Save Image')!.onPress();
    await done;
    // alerted() would not fit here, as the question dialog has a title and other buttons; only the
    // last alert is compared.
    expect(alert).toHaveBeenLastCalledWith('', 'Image saved to gallery!', [{ text: 'OK' }]);
  });
});

describe('fileNameOf', () => {
  // A fixed clock makes the fallback names predictable.
  const NOW = () => 1700000000000;
  // The name is the last part of the path, without query or fragment, and is split again after
  // decoding: ..%2F..%2Fsecrets.db gives secrets.db. Spaces and control characters are dropped. A
  // broken escape is not decoded and just loses its percent signs, as in badE0A4A.jpg. When
  // nothing usable is left, the name becomes image- plus the time, keeping the extension in lower
  // case (.PNG gives .png) or using .jpg when there is none. An empty last part is different: it
  // gives an empty name, not a fallback.
  it.each<[string, string]>([
    ['http://media.test/uploads/abc.jpg', 'abc.jpg'],
    ['http://media.test/uploads/abc.jpg?size=large&x=/y', 'abc.jpg'],
    ['http://media.test/uploads/abc.jpg#../../etc', 'abc.jpg'],
    ['http://media.test/uploads/my%20flat%201.png', 'myflat1.png'],
    ['http://media.test/uploads/..%2F..%2Fsecrets.db', 'secrets.db'],
    ['http://media.test/uploads/..%5C..%5Cboot.ini', 'boot.ini'],
    ['http://media.test/uploads/a%00b%0Ac.jpg', 'abc.jpg'],
    ['http://media.test/uploads/we\u0007ird\u001f.jpg', 'weird.jpg'],
    ['http://media.test/uploads/%E0%B8%9A%E0%B9%89%E0%B8%B2%E0%B8%99.jpg', 'บ้าน.jpg'],
    ['http://media.test/uploads/bad%E0%A4%A.jpg', 'badE0A4A.jpg'],
    ['http://media.test/uploads/..', 'image-1700000000000.jpg'],
    ['http://media.test/uploads/.', 'image-1700000000000.jpg'],
    ['http://media.test/uploads/%2E%2E', 'image-1700000000000.jpg'],
    ['http://media.test/uploads/%3F%23%3A.PNG', 'image-1700000000000.png'],
    ['http://media.test/uploads/%3F%23%3A', 'image-1700000000000.jpg'],
    ['http://media.test/uploads/%2F%2F', 'image-1700000000000.jpg'],
    ['http://media.test/uploads/%2F.webp', 'image-1700000000000.webp'],
    ['http://media.test/uploads/..jpg', 'image-1700000000000.jpg'],
    ['http://media.test/uploads/photo.v2.jpg', 'photo.v2.jpg'],
    ['http://media.test/uploads/', ''],
    ['http://media.test/uploads/?name=abc.jpg', ''],
  ])('%s is saved as %p', (url, name) => {
    expect(fileNameOf(url, NOW)).toBe(name);
  });

  it('saves a hostile address inside the documents folder', async () => {
    await run(FEED_SAVE_MESSAGES, 'http://media.test/uploads/..%2F..%2Fdb.sqlite?x#y');
    // Only the local name is reduced; the address is requested exactly as it was given, query and
    // fragment included.
    expect(mockFs.downloadAsync).toHaveBeenCalledWith('http://media.test/uploads/..%2F..%2Fdb.sqlite?x#y', 'file:///docs/db.sqlite');
  });
});
