/*
 * Tests the photo viewer with file download, media library and alerts replaced by mocks. Pressing
 * Download runs the real save code through the mocked question, download and library steps, and
 * the closing alert and onClose call show that it finished.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Image, StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test/render';
import { answerSaveQuestion, type SaveQuestion } from '@/test/saveQuestion';

import { PhotoViewer } from './PhotoViewer';
import { DETAIL_SAVE_MESSAGES } from './saveImage';

/**
 * The name starts with mock because Jest lifts jest.mock calls above the other code and accepts
 * only such outer names in their factories.
 */
const mockFs = { downloadAsync: jest.fn() };
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///docs/',
  // The wrapper looks up mockFs at call time, so the factory can run before the constant is set.
  downloadAsync: (...args: unknown[]) => mockFs.downloadAsync(...args),
}));
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: async () => ({ status: 'granted' }),
  saveToLibraryAsync: async () => undefined,
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

let question: SaveQuestion;
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The viewer probes each picture's size; the test kit has no native image loader.
  jest.spyOn(Image, 'getSizeWithHeaders').mockImplementation(((_uri: string, _headers: unknown, ok?: (w: number, h: number) => void) => {
    ok?.(800, 600);
    return Promise.resolve({ width: 800, height: 600 });
  }) as unknown as typeof Image.getSizeWithHeaders);
  question = answerSaveQuestion('Save Image');
  // The reset drops the previous test's calls; the default download then succeeds with status 200
  // and returns the path it was given.
  mockFs.downloadAsync.mockReset().mockImplementation(async (_url: string, to: string) => ({ uri: to, status: 200 }));
});
afterEach(() => jest.restoreAllMocks());

function renderViewer(index: number) {
  const onClose = jest.fn();
  renderWithProviders(
    <PhotoViewer images={['one.jpg', 'two.jpg']} index={index} visible onClose={onClose} messages={DETAIL_SAVE_MESSAGES} />,
  );
  return onClose;
}

describe('PhotoViewer', () => {
  it('the close button closes the viewer', () => {
    const onClose = renderViewer(0);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalled();
  });

  // Starting at index 1 must save two.jpg, so the viewer has to follow its start index and not
  // just take the first picture.
  it.each([
    [0, 'one.jpg'],
    [1, 'two.jpg'],
  ])('the download button at start index %p saves %s and then closes', async (index, name) => {
    const onClose = renderViewer(index);
    fireEvent.press(screen.getByLabelText('Download'));
    // Saving is asynchronous; once this alert has appeared, the checks below can run directly.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('', 'Image saved to gallery!', [{ text: 'OK' }]));
    expect(question.asked()).toBe(1);
    expect(mockFs.downloadAsync).toHaveBeenCalledWith('http://media.test/uploads/' + name, 'file:///docs/' + name);
    expect(onClose).toHaveBeenCalled();
  });

  it('sets its two buttons 50 from the top and 20 from the sides', () => {
    renderViewer(0);
    // The nearest element above the close button that lays out the row.
    let row = screen.getByLabelText('Close').parent;
    // Stops at the first row container. If there is none, row ends as null and the match below
    // fails.
    while (row && StyleSheet.flatten(row.props.style)?.flexDirection !== 'row') row = row.parent;
    expect(StyleSheet.flatten(row?.props.style)).toMatchObject({ paddingTop: 50, paddingHorizontal: 20, justifyContent: 'space-between' });
  });
});
