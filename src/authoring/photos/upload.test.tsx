/*
 * Follows a photo's upload from picking to sending: the progress phases, the data saver's
 * resizing, the switch that turns it on, the size line under the grid and the hook that ties them
 * together. The native image manipulator is a mock, while the size calculations, the store and the
 * components are real. Tests that resize first install an answer for the manipulator, then compare
 * the resulting record or the text on screen. Saved bytes are remembered per record object, so the
 * records that shrinkPhoto returns go to the grid uncopied.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';

import { DataSaverRow } from '@/accounts/profile/DataSaverRow';
import { clearUser } from '@/state/authSlice';
import { setDataSaver } from '@/state/preferencesSlice';
import { renderWithProviders } from '@/test/render';

import { base64Bytes, fitWithin, shrinkPhoto, wireBytes } from './dataSaver';
import { ImageUpload } from './ImageUpload';
import { usePickedImages } from './PickedImages';
import type { PickedImage } from './pickImages';
import { sizeText } from './uploadTexts';
import { progressState } from './useUpload';

// SaveFormat has to be part of the mock because the data saver reads its JPEG value when saving.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const manipulate = jest.mocked(ImageManipulator.manipulate);

/** A manipulator that makes a JPEG of the size asked for, whose Base64 is `bytes` long. */
function fakeManipulator(bytes = 400) {
  // Passes the requested size through to the saved picture, so a wrong calculation shows up in the
  // resulting record. The Base64 appears when the options ask for it; without it shrinkPhoto would
  // fall back to the original photo.
  const resize = jest.fn((size: { width: number; height: number }) => ({
    renderAsync: async () => ({
      width: size.width,
      height: size.height,
      saveAsync: jest.fn(async (options: { compress?: number; format?: string; base64?: boolean }) => ({
        uri: 'file:///cache/small.jpg',
        width: size.width,
        height: size.height,
        base64: options.base64 ? 'A'.repeat(bytes) : undefined,
        options,
      })),
    }),
  }));
  // Just the resize step of the manipulator is provided, hence the cast: the chain under test is
  // manipulate, resize, renderAsync, saveAsync.
  manipulate.mockReturnValue({ resize } as never);
  return resize;
}

/**
 * Extra fields are spread last, so they replace the defaults.
 */
const photo = (width: number, height: number, extra: Partial<PickedImage> = {}): PickedImage => ({
  uri: 'file:///picked/IMG_0001.HEIC',
  width,
  height,
  base64: 'B'.repeat(8000),
  mimeType: 'image/heic',
  fileName: 'IMG_0001.HEIC',
  type: 'image',
  ...extra,
});

// Forgets the calls but not the answers, so a test that needs the manipulator installs its own.
// The last test relies on the clean call count.
afterEach(() => jest.clearAllMocks());

describe('upload progress', () => {
  // The percentage is rounded down: 999 of 1000 is 99.9 and reads 99, so 100 appears together with
  // the waiting phase. Counts past the end are held at 100, and without a total the share is used,
  // 0.3 giving 30.
  it.each([
    ['nothing sent yet', { loaded: 0, total: 1000 }, { phase: 'sending', percent: 0 }],
    ['under way', { loaded: 450, total: 1000 }, { phase: 'sending', percent: 45 }],
    ['just short of the end', { loaded: 999, total: 1000 }, { phase: 'sending', percent: 99 }],
    ['all sent: waiting for the server', { loaded: 1000, total: 1000 }, { phase: 'waiting', percent: 100 }],
    ['a platform that counts past the end', { loaded: 1200, total: 1000 }, { phase: 'waiting', percent: 100 }],
    ['no total, only a share', { loaded: 300, total: undefined, progress: 0.3 }, { phase: 'sending', percent: 30 }],
  ])('%s', (_case, event, state) => {
    expect(progressState(event)).toEqual(state);
  });
});

describe('the data saver', () => {
  // The longer side is brought to 1600 and the other follows: 4032 gives a scale of about 0.397,
  // so 3024 becomes 1200. In the 1601 by 10 case the short side comes to 9.99 and rounds back to
  // 10. A side of exactly 1600 fits, and an unknown side gives null, which means no resizing.
  it.each([
    [4032, 3024, { width: 1600, height: 1200 }],
    [3024, 4032, { width: 1200, height: 1600 }],
    [1601, 10, { width: 1600, height: 10 }],
    [1600, 900, null],
    [800, 600, null],
    [undefined, 600, null],
  ])('%s × %s → %j', (width, height, size) => {
    expect(fitWithin(width, height)).toEqual(size);
  });

  it('re-encodes a large photo as JPEG at 0.8 and tells its new size, type and name', async () => {
    // 400 Base64 characters without padding stand for 300 bytes, which is the fileSize expected
    // below. The type field is untouched and comes through from the picked record.
    const resize = fakeManipulator(400);
    const small = await shrinkPhoto(photo(4032, 3024));
    expect(manipulate).toHaveBeenCalledWith('file:///picked/IMG_0001.HEIC');
    expect(resize).toHaveBeenCalledWith({ width: 1600, height: 1200 });
    expect(small).toMatchObject({
      uri: 'file:///cache/small.jpg',
      width: 1600,
      height: 1200,
      base64: 'A'.repeat(400),
      mimeType: 'image/jpeg',
      fileName: 'IMG_0001.jpg',
      fileSize: 300,
      type: 'image',
    });
  });

  it('asks for JPEG at quality 0.8 with its Base64', async () => {
    // Returns a non-empty Base64 so that shrinkPhoto takes the normal path; the spy is kept here
    // to read the exact options.
    const save = jest.fn(async () => ({ uri: 'u', width: 1600, height: 1200, base64: 'AAAA' }));
    // A hand-built chain, because the shared fake creates its save function inside renderAsync,
    // out of the test's reach.
    manipulate.mockReturnValue({ resize: () => ({ renderAsync: async () => ({ saveAsync: save }) }) } as never);
    await shrinkPhoto(photo(4000, 3000));
    expect(save).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg', base64: true });
  });

  it.each([
    ['already small enough', photo(1200, 900), () => fakeManipulator()],
    [
      'one the manipulator fails on',
      photo(4000, 3000),
      () => manipulate.mockImplementation(() => {
        throw new Error('cannot decode');
      }),
    ],
  ])('a photo %s is sent as picked', async (_case, picked, setUp) => {
    // Run inside the test and not while the table is built, so the mock set for one case does not
    // replace the other's.
    setUp();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Checks for the same object, not an equal copy, so the measured size stored for that record
    // stays valid and no saving is recorded for it.
    expect(await shrinkPhoto(picked)).toBe(picked);
  });

  it('is a switch on the profile, off at first, the user\'s own: cleared at logout', () => {
    const { store } = renderWithProviders(<DataSaverRow />, { user: { _id: 'u1' } });
    const row = screen.getByRole('switch', { name: 'Data saver: send smaller photos' });
    expect(row).not.toBeChecked();
    fireEvent.press(row);
    expect(store.getState().preferences.dataSaver).toBe(true);
    expect(screen.getByRole('switch', { name: 'Data saver: send smaller photos' })).toBeChecked();
    // Logging out changes the store outside a press handler, so act is needed to let the mounted
    // row redraw.
    act(() => {
      store.dispatch(clearUser());
    });
    expect(store.getState().preferences.dataSaver).toBe(false);
  });

  it('speaks the user\'s language', () => {
    renderWithProviders(<DataSaverRow />, { language: 'Thai' });
    expect(screen.getByRole('switch', { name: 'ประหยัดข้อมูล: ส่งรูปขนาดเล็กลง' })).toBeOnTheScreen();
  });
});

describe('what the photos will send', () => {
  // Units are decimal: 350,000 bytes are 350 KB, and 2,140,000 are 2.14 MB, shown with one
  // decimal. Zero bytes still read as 1 KB.
  it.each([
    [0, '1 KB'],
    [350_000, '350 KB'],
    [2_140_000, '2.1 MB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // Four characters carry three bytes, less one for each padding sign: "AA==" gives 3 - 2 = 1.
  it.each([
    ['AAAA', 3],
    ['AAA=', 2],
    ['AA==', 1],
    ['', 0],
  ])('Base64 %j holds %i bytes', (base64, bytes) => {
    expect(base64Bytes(base64)).toBe(bytes);
  });

  it.each([
    // 4000 Base64 characters stand for 3000 bytes of picture, but 4000 of them go out (and the record around them).
    ['English', 3, '3 photos, 12 KB'],
    ['English', 1, '1 photo, 4 KB'],
    ['Myanmar', 2, 'ဓာတ်ပုံ 2 ပုံ၊ 8 KB'],
  ])('in %s, %i photos: %s on the wire, under the grid and its count', (language, count, line) => {
    // The JSON around the text adds 13 characters, so a record is 4013 bytes. Three make 12,039
    // and read as 12 KB, and two make 8,026 and read as 8 KB.
    const images = Array.from({ length: count }, () => ({ base64: 'A'.repeat(4000) }));
    renderWithProviders(<ImageUpload images={images} pickImage={jest.fn()} openCamera={jest.fn()} deleteImage={jest.fn()} />, {
      language,
    });
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText(`${10 - count} of 10 remaining`)).toBeOnTheScreen();
  });

  it('counts the whole record as sent, in UTF-8', () => {
    expect(wireBytes({ base64: 'A'.repeat(4000) })).toBe(4000 + '{"base64":""}'.length);
    // Burmese letters take three bytes each in UTF-8, so counting the characters of the JSON text
    // would give too small a number.
    expect(wireBytes({ base64: 'QUJD', fileName: 'ရန်ကုန်.jpg' })).toBe(new TextEncoder().encode(JSON.stringify({ base64: 'QUJD', fileName: 'ရန်ကုန်.jpg' })).length);
  });

  it.each([
    ['English', '3 photos, 804 KB · data saver saved 7.2 MB'],
    ['Thai', '3 รูป, 804 KB · ประหยัดข้อมูลไป 7.2 MB'],
  ])('in %s says how much the data saver took off the photos it made smaller', async (language, line) => {
    // The fake's Base64 is a tenth of the original's 4,000,000 characters, so a resized photo
    // saves about 3.6 MB and two save 7.2 MB.
    fakeManipulator(400_000);
    const big = photo(4032, 3024, { base64: 'B'.repeat(4_000_000) });
    // Shrinking one record twice yields two separate copies, each with its own saving, so the sum
    // counts both.
    const shrunk = [await shrinkPhoto(big), await shrinkPhoto(big)];
    // Already small enough, so it adds its 4 KB to the total and nothing to the savings. With two
    // photos of about 400 KB that makes 804 KB.
    const kept = await shrinkPhoto(photo(800, 600, { base64: 'C'.repeat(4000) }));
    renderWithProviders(<ImageUpload images={[...shrunk, kept]} pickImage={jest.fn()} openCamera={jest.fn()} deleteImage={jest.fn()} />, {
      language,
    });
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('says nothing with no photos', () => {
    renderWithProviders(<ImageUpload images={[]} pickImage={jest.fn()} openCamera={jest.fn()} deleteImage={jest.fn()} />);
    // The optional letter lets the pattern catch the singular and the plural line.
    expect(screen.queryByText(/photos?, /)).toBeNull();
  });
});

describe('picking with the data saver on', () => {
  /** The form's photo holder with the library answering `assets`; what it holds and its pick. */
  function holder(assets: PickedImage[]) {
    // Spies are placed on the real module. pickImages looks its functions up there at the time of
    // a pick, so it finds the spied versions.
    const picker = jest.requireActual<typeof import('expo-image-picker')>('expo-image-picker');
    jest.spyOn(picker, 'requestMediaLibraryPermissionsAsync').mockResolvedValue({ granted: true } as never);
    jest.spyOn(picker, 'launchImageLibraryAsync').mockResolvedValue({ canceled: false, assets });
    // A window into the mounted hook, rewritten on each render of Holder, so the latest list and
    // pick function can be read from outside.
    const shown: { held: PickedImage[]; pick: () => Promise<void> } = { held: [], pick: async () => {} };
    function Holder() {
      const state = usePickedImages();
      shown.held = state.images;
      shown.pick = state.pickImage;
      return null;
    }
    return { shown, ...renderWithProviders(<Holder />) };
  }

  it('keeps the smaller copy of a large photo', async () => {
    fakeManipulator(400);
    const { shown, store } = holder([photo(4000, 3000), photo(800, 600)]);
    // The setting has to change before the pick. The redraw replaces shown.pick with a function
    // that knows the data saver is on, while the earlier one would send the photos as picked.
    act(() => {
      store.dispatch(setDataSaver(true));
    });
    await act(async () => shown.pick());
    await waitFor(() => expect(shown.held).toHaveLength(2));
    // One photo is resized and relabelled as JPEG, while the one that fits keeps its type. Their
    // order holds because the results are gathered by position.
    expect(shown.held.map((image) => [image.width, image.height, image.mimeType])).toEqual([
      [1600, 1200, 'image/jpeg'],
      [800, 600, 'image/heic'],
    ]);
    jest.restoreAllMocks();
  });

  it('off, sends the photos as picked', async () => {
    // Large enough to be resized if the setting were on, so an untouched manipulator shows that
    // the setting decides.
    const large = photo(4000, 3000);
    const { shown } = holder([large]);
    await act(async () => shown.pick());
    await waitFor(() => expect(shown.held).toEqual([large]));
    expect(manipulate).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});
