/*
 * Checks the photo holder hook together with the real picking code, with the device picker and the
 * native alert replaced by mocks. A test sets the picker's answer, fills the hook through holder,
 * runs a pick inside act and reads the list afterwards. The cases cover the options passed to the
 * picker, the order and the limit of ten, and that a refused, cancelled or failed pick leaves the
 * held photos alone. Mock answers outlive a test, so the setup before each one restores the
 * granted permissions.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { storeWrapper } from '@/test/render';

import { usePickedImages } from './PickedImages';
import type { PickedImage } from './pickImages';

// Jest lifts this call above the imports, so the hook's own import of the picker gets these
// functions too. They return undefined until a test gives them an answer.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
/**
 * The size of 4 by 3 is far below the data saver's limit, so a photo would come through unchanged
 * whatever that setting is. The number makes both the uri and the Base64 unique.
 */
const photo = (n: number): PickedImage => ({ uri: `file:///p${n}.jpg`, width: 4, height: 3, base64: `b64-${n}` });
/**
 * Takes a first number and a count, not an end: photos(10, 3) gives p10, p11 and p12.
 */
const photos = (from: number, count: number) => Array.from({ length: count }, (_, i) => photo(from + i));
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as ImagePicker.PermissionResponse;
/**
 * The picking code decides on the granted flag alone; the status is changed to keep the record
 * consistent.
 */
const refused = { ...granted, granted: false, status: 'denied' } as ImagePicker.PermissionResponse;
const picked = (assets: PickedImage[]): ImagePicker.ImagePickerResult => ({ canceled: false, assets });
const cancelled: ImagePicker.ImagePickerResult = { canceled: true, assets: null };

let alert: jest.SpyInstance;
beforeEach(() => {
  // Clears the recorded calls but keeps the answers set by earlier tests, which is why both
  // permissions are set again below.
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
});
// Puts the real alert back, so the next setup spies on the original and not on an old spy.
afterEach(() => alert.mockRestore());

/** The holder, filled first with `held` photos. */
function holder(held: PickedImage[] = []) {
  // The hook reads the data saver setting from the store, so it cannot render without a store
  // wrapper.
  const hook = renderHook(() => usePickedImages(), { wrapper: storeWrapper() });
  // Filling causes a new render, and with it a pickImage that knows the places now left. Tests
  // therefore read result.current at the moment they call, since a function taken earlier would
  // carry the old limit.
  if (held.length) act(() => hook.result.current.setImages(held));
  return hook;
}

const uris = (images: PickedImage[]) => images.map((image) => image.uri);

describe('usePickedImages: library', () => {
  it('starts empty and asks the library for photos with Base64, several at once, at full quality', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked([photo(1), photo(2)]));
    const { result } = holder();
    expect(result.current.images).toEqual([]);
    await act(() => result.current.pickImage());
    // An exact match, so an added or missing option fails. The limit of 10 is all the places of an
    // empty list.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      base64: true,
      allowsMultipleSelection: true,
      quality: 1,
      allowsEditing: true,
      selectionLimit: 10,
    });
    expect(result.current.images).toEqual([photo(1), photo(2)]);
  });

  it('appends a selection after the photos held, in the returned order', async () => {
    // Deliberately out of numeric order, to show that the list is not sorted.
    picker.launchImageLibraryAsync.mockResolvedValue(picked([photo(5), photo(3)]));
    const { result } = holder([photo(1)]);
    await act(() => result.current.pickImage());
    expect(uris(result.current.images)).toEqual(['file:///p1.jpg', 'file:///p5.jpg', 'file:///p3.jpg']);
  });

  it('with 9 held limits the selection to one and keeps one even if the library returns more', async () => {
    // The mock returns p10 to p12 although it is asked for one. The hook cuts again when
    // appending: 9 held leave 1 place, so p10 stays and the other two are dropped.
    picker.launchImageLibraryAsync.mockResolvedValue(picked(photos(10, 3)));
    const { result } = holder(photos(1, 9));
    await act(() => result.current.pickImage());
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 1 }));
    expect(uris(result.current.images)).toEqual(uris(photos(1, 10)));
  });

  it('with 10 held opens nothing (a limit of 0 would mean no limit)', async () => {
    const { result } = holder(photos(1, 10));
    await act(() => result.current.pickImage());
    // The check on places comes before the permission request, so a user with a full list is not
    // asked for access either.
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(result.current.images).toHaveLength(10);
  });

  it('refused permission alerts and keeps the list', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused);
    const { result } = holder([photo(1)]);
    await act(() => result.current.pickImage());
    // The match covers all three arguments, so the alert must carry a title and nothing else.
    expect(alert).toHaveBeenCalledWith('Permission to access gallery is required!', undefined, undefined);
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(result.current.images).toEqual([photo(1)]);
  });

  // The table holds functions rather than ready answers, because they must run after beforeEach;
  // otherwise the granted permission set there would replace the failing one.
  it.each([
    ['cancelled', () => picker.launchImageLibraryAsync.mockResolvedValue(cancelled)],
    ['empty', () => picker.launchImageLibraryAsync.mockResolvedValue(picked([]))],
    ['failing', () => picker.launchImageLibraryAsync.mockRejectedValue(new Error('activity lost'))],
    ['permission failing', () => picker.requestMediaLibraryPermissionsAsync.mockRejectedValue(new Error('boom'))],
  ])('a %s pick keeps the photos held, without a message', async (_name, arrange) => {
    arrange();
    // A failure is logged as a warning and turned into an empty pick. Silencing the log keeps the
    // test output readable.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = holder([photo(1), photo(2)]);
    await act(() => result.current.pickImage());
    expect(result.current.images).toEqual([photo(1), photo(2)]);
    expect(alert).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('drops records without Base64, which could neither be drawn nor sent', async () => {
    // The record without Base64 sits in the middle, which shows that the photos on both sides keep
    // their order.
    picker.launchImageLibraryAsync.mockResolvedValue(picked([photo(1), { ...photo(2), base64: null }, photo(3)]));
    const { result } = holder();
    await act(() => result.current.pickImage());
    expect(uris(result.current.images)).toEqual(['file:///p1.jpg', 'file:///p3.jpg']);
  });

  it('ignores a second pick while the first picker is open', async () => {
    // Holds the resolver of the picker's promise, so the test decides when the first picker
    // closes. It is replaced once the launch runs, which happens after the permission promise
    // settles.
    let finish: (result: ImagePicker.ImagePickerResult) => void = () => {};
    picker.launchImageLibraryAsync.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { result } = holder();
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.pickImage();
      // The first call sets its busy flag before it waits for anything, so this second call
      // returns at once and can be awaited while the first is still open.
      await result.current.pickImage();
    });
    // Closing the picker and waiting for the first call share one act, so the state update that
    // appends the photo is applied before the checks.
    await act(async () => {
      finish(picked([photo(1)]));
      await first;
    });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(result.current.images).toEqual([photo(1)]);
  });
});

describe('usePickedImages: camera', () => {
  it('takes a photo with Base64 and appends it', async () => {
    picker.launchCameraAsync.mockResolvedValue(picked([photo(7)]));
    const { result } = holder([photo(1)]);
    await act(() => result.current.openCamera());
    // No selection limit is passed here, unlike for the library; the hook checks for a free place
    // before it opens the camera.
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], base64: true, allowsEditing: true });
    expect(result.current.images).toEqual([photo(1), photo(7)]);
  });

  it('refused permission alerts and keeps the list', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(refused);
    const { result } = holder([photo(1)]);
    await act(() => result.current.openCamera());
    expect(alert).toHaveBeenCalledWith('Permission to access camera is required!', undefined, undefined);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(result.current.images).toEqual([photo(1)]);
  });

  // Both end as an empty pick inside the picking code, so the hook skips its state update.
  it.each([
    ['cancelled', () => picker.launchCameraAsync.mockResolvedValue(cancelled)],
    ['failing', () => picker.launchCameraAsync.mockRejectedValue(new Error('no camera'))],
  ])('a %s shot keeps the list', async (_name, arrange) => {
    arrange();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = holder([photo(1)]);
    await act(() => result.current.openCamera());
    expect(result.current.images).toEqual([photo(1)]);
    warn.mockRestore();
  });

  it('with 10 held does not open the camera', async () => {
    // No camera answer is set because the launch must not be reached: with no place left the hook
    // settles on an empty pick.
    const { result } = holder(photos(1, 10));
    await act(() => result.current.openCamera());
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

it('setImages replaces the list', () => {
  const { result } = holder(photos(1, 3));
  act(() => result.current.setImages([photo(9)]));
  expect(result.current.images).toEqual([photo(9)]);
  // An empty list is a valid replacement, which lets a form clear its photos.
  act(() => result.current.setImages([]));
  expect(result.current.images).toEqual([]);
});
