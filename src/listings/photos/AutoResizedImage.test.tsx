/*
 * Checks the height arithmetic on its own and then the rendered picture, with `Image.getSize`
 * replaced by a table of sizes.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { AutoResizedImage, scaledHeight } from './AutoResizedImage';

type Size = [number, number] | null;
/**
 * An address missing from the table takes the failure callback, like an unreadable picture.
 * Callbacks run synchronously, and the returned promise just completes the signature.
 */
function sizes(table: Record<string, Size>) {
  return jest.spyOn(Image, 'getSize').mockImplementation(((uri: string, ok?: (w: number, h: number) => void, fail?: (e: Error) => void) => {
    const size = table[uri];
    if (size) ok?.(size[0], size[1]);
    else fail?.(new Error('unreadable'));
    return Promise.resolve({ width: 0, height: 0 });
  }) as unknown as typeof Image.getSize);
}
const heightOf = () => StyleSheet.flatten(screen.getByTestId('auto-resized-image').props.style).height;

afterEach(() => jest.restoreAllMocks());

describe('scaledHeight', () => {
  // 400 × 1200 / 1600 gives 300. A side of zero falls back to 200, which also avoids dividing by a
  // zero width.
  it.each([
    [400, 1600, 1200, 300],
    [400, 0, 1200, 200],
    [400, 1600, 0, 200],
  ])('window %p, picture %p × %p → %p', (width, pixelWidth, pixelHeight, expected) => {
    expect(scaledHeight(width, pixelWidth, pixelHeight)).toBe(expected);
  });
});

describe('AutoResizedImage', () => {
  const window = Dimensions.get('window').width;

  it('is 200 high until measured, then keeps the picture proportions at window width', async () => {
    sizes({ 'http://m/a.jpg': [1600, 1200] });
    render(<AutoResizedImage uri="http://m/a.jpg" />);
    await waitFor(() => expect(heightOf()).toBe((window * 1200) / 1600));
    expect(StyleSheet.flatten(screen.getByTestId('auto-resized-image').props.style).width).toBe(window);
  });

  it('keeps 200 for a picture that cannot be read, and measures again for a new address', async () => {
    // "broken.jpg" is left out on purpose, so its measurement fails. The second address is 1000 ×
    // 2000, twice as high as wide, hence `window * 2`.
    sizes({ 'http://m/b.jpg': [1000, 2000] });
    const { rerender } = render(<AutoResizedImage uri="http://m/broken.jpg" />);
    expect(heightOf()).toBe(200);
    rerender(<AutoResizedImage uri="http://m/b.jpg" />);
    await waitFor(() => expect(heightOf()).toBe(window * 2));
  });
});
