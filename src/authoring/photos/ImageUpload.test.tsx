/*
 * Tests the photo grid and its chooser with the image picker module replaced by mocks. The first
 * group renders `Form`, which joins the grid to the real `usePickedImages` state, so picks and
 * removals travel the whole way from the button to the tiles. The second group renders the grid
 * alone with mock callbacks and checks which of them the chooser runs. `seeded` fills the form
 * through an ordinary gallery pick, since the list has no other way in.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { renderWithProviders } from '@/test/render';

import { ImageUpload } from './ImageUpload';
import { usePickedImages } from './PickedImages';
import type { PickedImage } from './pickImages';

// Jest lifts this above the imports, so the picked-image code and this test share the same mocks.
// They resolve to nothing useful until `beforeEach` or a test gives them an answer.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const picker = jest.mocked(ImagePicker);
/**
 * The number appears in both `uri` and `base64`, so a tile's source tells which photo it shows.
 */
const photo = (n: number): PickedImage => ({ uri: `file:///p${n}.jpg`, width: 4, height: 3, base64: `b64-${n}` });
/**
 * Numbers run on from `from`: `photos(1, 3)` gives photos 1, 2 and 3.
 */
const photos = (from: number, count: number) => Array.from({ length: count }, (_, i) => photo(from + i));
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as ImagePicker.PermissionResponse;

/** The create-post form's use: the holder's list, and a delete that drops one position. */
function Form() {
  const { images, pickImage, openCamera, setImages } = usePickedImages();
  return (
    <ImageUpload
      images={images}
      pickImage={pickImage}
      openCamera={openCamera}
      deleteImage={(index) => setImages(images.filter((_, i) => i !== index))}
    />
  );
}

/**
 * The choices exist only while the chooser is open, so "Add Image" has to be pressed first. With
 * ten photos that tile is gone and this helper throws.
 */
const choose = (choice: 'Gallery' | 'Camera') => {
  fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
  fireEvent.press(screen.getByRole('button', { name: choice }));
};

/** The form after `initial` came from one earlier library selection. */
async function seeded(initial: PickedImage[]) {
  // Answers one selection only, so a test that picks again has to supply its own result.
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets: initial });
  renderWithProviders(<Form />);
  choose('Gallery');
  // The pick resolves asynchronously; returning earlier would let a test act on an incomplete
  // grid.
  await waitFor(() => expect(tiles()).toHaveLength(initial.length));
  // Drops the record of the seeding call, so a later check of the launch options cannot be
  // satisfied by it.
  picker.launchImageLibraryAsync.mockClear();
}

/** The Base64 behind each photo tile, in grid order. */
const tiles = () =>
  // The image view receives its sources as a list.
  screen.queryAllByLabelText(/^Photo \d+$/).map((tile) => [tile.props.source].flat()[0]?.uri);

beforeEach(() => {
  jest.clearAllMocks();
  // Both permissions are granted by default, so no pick ends early on a refusal.
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
});

describe('ImageUpload', () => {
  it('an empty grid shows only the "Add Image" tile and 10 of 10 remaining', () => {
    renderWithProviders(<Form />);
    expect(screen.getByText('Photo')).toBeTruthy();
    expect(screen.getByText('10 of 10 remaining')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeTruthy();
    expect(tiles()).toEqual([]);
  });

  it('draws each photo as a PNG data address in order', async () => {
    await seeded([photo(1), photo(2)]);
    // The address is built from `base64` and not from the file `uri`, and it is always labelled
    // PNG, whatever the file's extension.
    expect(tiles()).toEqual(['data:image/png;base64,b64-1', 'data:image/png;base64,b64-2']);
    expect(screen.getByText('8 of 10 remaining')).toBeTruthy();
  });

  // Only a real array counts as a list. The string 'photos' has a length of 6 and the object has
  // an entry at 0, so a check of length or first entry alone would let one of them through.
  it.each([[undefined], [null], [{ 0: photo(1) }], ['photos']])('treats %p as an empty list', (images) => {
    renderWithProviders(
      <ImageUpload
        images={images as unknown as PickedImage[]}
        pickImage={jest.fn()}
        openCamera={jest.fn()}
        deleteImage={jest.fn()}
      />,
    );
    expect(screen.getByText('10 of 10 remaining')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeTruthy();
    expect(tiles()).toEqual([]);
  });

  it('removing the first of three keeps the others in order and the count rises', async () => {
    await seeded(photos(1, 3));
    expect(screen.getByText('7 of 10 remaining')).toBeTruthy();
    // Labels count from 1 while `deleteImage` gets a position counted from 0, so "Remove photo 1"
    // drops index 0.
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo 1' }));
    expect(tiles()).toEqual(['data:image/png;base64,b64-2', 'data:image/png;base64,b64-3']);
    expect(screen.getByText('8 of 10 remaining')).toBeTruthy();
  });

  it('with 9 photos takes one from the library, then the "Add Image" tile is gone', async () => {
    await seeded(photos(1, 9));
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [photo(10)] });
    expect(screen.getByText('1 of 10 remaining')).toBeTruthy();
    choose('Gallery');
    await waitFor(() => expect(screen.getByText('0 of 10 remaining')).toBeTruthy());
    // The limit is the room that is left, 10 - 9 = 1, so the library cannot return more than the
    // grid can take.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 1 }));
    expect(tiles()).toHaveLength(10);
    expect(screen.queryByRole('button', { name: 'Add Image' })).toBeNull();
  });

  it('the camera choice closes the chooser and appends the shot', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [photo(5)] });
    await seeded([photo(1)]);
    choose('Camera');
    // Checked straight after the press, without waiting: the chooser closes before the shot has
    // arrived.
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();
    // The shot goes behind the existing photo, so the order of adding is the order of the grid.
    await waitFor(() => expect(tiles()).toEqual(['data:image/png;base64,b64-1', 'data:image/png;base64,b64-5']));
  });
});

describe('ImageUpload chooser', () => {
  // A function rather than a shared object, so each test counts calls on fresh mocks.
  const props = () => ({ images: [], pickImage: jest.fn(), openCamera: jest.fn(), deleteImage: jest.fn() });

  it('stays closed until "Add Image" opens it with both choices', () => {
    renderWithProviders(<ImageUpload {...props()} />);
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Camera' })).toBeTruthy();
  });

  it.each([
    ['Gallery', 'pickImage'],
    ['Camera', 'openCamera'],
  ] as const)('%s runs %s once and closes', (choice, action) => {
    // Kept in a variable because the mock to check is looked up by the case's `action` name after
    // rendering.
    const given = props();
    renderWithProviders(<ImageUpload {...given} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    fireEvent.press(screen.getByRole('button', { name: choice }));
    expect(given[action]).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: choice })).toBeNull();
  });

  it('the dimmed background closes it without running anything', () => {
    const given = props();
    renderWithProviders(<ImageUpload {...given} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    // The dimmed background is itself a button named "Close", which is how the test reaches it.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();
    expect(given.pickImage).not.toHaveBeenCalled();
    expect(given.openCamera).not.toHaveBeenCalled();
  });
});
