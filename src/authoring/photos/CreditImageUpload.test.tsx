/*
 * Renders the one-photo upload with mock callbacks and checks what it offers with and without a
 * receipt. The mocks change no list, so after a press the tests look at the calls made, not at a
 * changed grid.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CreditImageUpload } from './CreditImageUpload';

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const receipt = { uri: 'file:///receipt.jpg', width: 4, height: 3, base64: 'b64-receipt' };

/**
 * Takes `unknown` and casts it, so a case can pass undefined or a string where the component
 * expects a list.
 */
const props = (images: unknown) => ({
  images: images as (typeof receipt)[],
  pickImage: jest.fn(),
  openCamera: jest.fn(),
  deleteImage: jest.fn(),
});

describe('CreditImageUpload', () => {
  it('with a photo shows it with its remove button and no "Add Image" tile or count', () => {
    const given = props([receipt]);
    render(<CreditImageUpload {...given} />);
    expect(screen.getByText('Photo')).toBeTruthy();
    expect(screen.getByLabelText('Photo 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Image' })).toBeNull();
    expect(screen.queryByText(/remaining/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo 1' }));
    // Labels count from 1 but the callback gets the index from 0, so "Remove photo 1" passes 0.
    expect(given.deleteImage).toHaveBeenCalledWith(0);
  });

  // Each row is a list of arguments, so [[]] passes one empty list. A string has a length but no
  // map, so it has to become an empty list before the grid is drawn.
  it.each([[[]], [undefined], ['receipt']])('with %p offers one "Add Image" tile', (images) => {
    render(<CreditImageUpload {...props(images)} />);
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeTruthy();
    expect(screen.queryByLabelText('Photo 1')).toBeNull();
  });

  it('its chooser offers only the gallery, and choosing it closes before picking', () => {
    const given = props([]);
    render(<CreditImageUpload {...given} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    expect(given.pickImage).toHaveBeenCalledTimes(1);
    // openCamera is passed in, yet it must stay without effect here.
    expect(given.openCamera).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();
  });

  it('the dimmed background closes the chooser without picking', () => {
    const given = props([]);
    render(<CreditImageUpload {...given} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();
    expect(given.pickImage).not.toHaveBeenCalled();
  });
});
