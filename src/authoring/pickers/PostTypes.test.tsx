/*
 * Drives the sale-or-rent picker through a small form that holds the chosen type, because the
 * picker itself only holds its open flag. Presses go to the box first and then to a row or a
 * closing button, and the list title "Post Types" tells whether the list is open.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { PostTypes } from './PostTypes';

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const TYPES = ['FOR SALE', 'SALE DOWN', 'FOR RENT', 'LEASEHOLD'];

/**
 * `onType` hears each report before the state changes, so one test can check both the report and
 * the text the box shows afterwards.
 */
function Form({ initial, onType = () => {} }: { initial?: string; onType?: (type: string) => void }) {
  const [type, setType] = useState(initial);
  return (
    <PostTypes
      postTypes={TYPES}
      selectedType={type}
      setSelectedType={(value) => {
        onType(value);
        setType(value);
      }}
    />
  );
}

describe('PostTypes', () => {
  it('starts closed with the prompt, and opens its own list in order', () => {
    render(<Form />);
    expect(screen.queryByText('Post Types')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Select Post Type' }));
    expect(screen.getByText('Post Types')).toBeTruthy();
    // The pattern is anchored and case-sensitive, so it matches the four rows but neither "Select
    // Post Type" nor "Post Types"; the nodes come in drawing order.
    expect(screen.getAllByText(/^(FOR|SALE|LEASE)/).map((node) => node.props.children)).toEqual(TYPES);
  });

  it('reports a new type, closes and shows it', () => {
    const onType = jest.fn();
    render(<Form initial="FOR SALE" onType={onType} />);
    fireEvent.press(screen.getByRole('button', { name: 'FOR SALE' }));
    fireEvent.press(screen.getByText('LEASEHOLD'));
    expect(onType).toHaveBeenCalledWith('LEASEHOLD');
    expect(screen.queryByText('Post Types')).toBeNull();
    expect(screen.getByRole('button', { name: 'LEASEHOLD' })).toBeTruthy();
  });

  it('re-tapping the current type reports nothing and stays open', () => {
    const onType = jest.fn();
    render(<Form initial="FOR RENT" onType={onType} />);
    fireEvent.press(screen.getByRole('button', { name: 'FOR RENT' }));
    // While the list is open the text occurs twice: index 0 is the box, index 1 the row.
    fireEvent.press(screen.getAllByText('FOR RENT')[1]);
    expect(onType).not.toHaveBeenCalled();
    expect(screen.getByText('Post Types')).toBeTruthy();
  });

  it.each([['Close'], ['Close list']])('%s closes it, and the box opens it again', (label) => {
    render(<Form />);
    fireEvent.press(screen.getByText('Select Post Type'));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.queryByText('Post Types')).toBeNull();
    fireEvent.press(screen.getByText('Select Post Type'));
    expect(screen.getByText('Post Types')).toBeTruthy();
  });
});
