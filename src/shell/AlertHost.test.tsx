/*
 * Mounts `AlertHost` and raises alerts through `enqueueWebAlert`, which reaches the host by its
 * subscription and not by props. The tests then press buttons or close the modal and look at what
 * is drawn. Each one ends by checking that no `Modal` is left, which is how the host shows that
 * its queue is empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { enqueueWebAlert } from '@/ui/alert';
import { AlertHost } from './AlertHost';

describe('web alert dialog', () => {
  it('shows title, message and one button per alert button, and runs the pressed action', () => {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost />);
    // Enqueuing sets state in the mounted host, so it is wrapped in `act` to have the dialog drawn
    // before the queries run.
    act(() => {
      enqueueWebAlert('Delete post', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'OK', onPress: onOk },
      ]);
    });
    expect(screen.getByLabelText('Delete post').props.role).toBe('alertdialog');
    expect(screen.getByText('Delete post')).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('gives a single "OK" when no buttons are passed', () => {
    render(<AlertHost />);
    // The host draws one button per entry of `buttons`, so the single one must already be in the
    // queued alert.
    act(() => enqueueWebAlert('Session Expired', 'Your session has expired. Please log in again.'));
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('draws a message alert without a title, named by its message', () => {
    render(<AlertHost />);
    // An empty title is falsy: the dialog takes its name from the message, and no title text is
    // drawn.
    act(() => enqueueWebAlert('', 'Image saved to gallery!', [{ text: 'OK' }]));
    expect(screen.getByLabelText('Image saved to gallery!').props.role).toBe('alertdialog');
    // The pattern matches any text with at least one character, so this lists all that is drawn,
    // in order; a stray title would show up here.
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual(['Image saved to gallery!', 'OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('shows alerts raised together one after another', () => {
    render(<AlertHost />);
    // Both alerts are queued before the checks, so the host holds two and must draw only the
    // first.
    act(() => {
      enqueueWebAlert('Error', 'first');
      enqueueWebAlert('Error', 'second');
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('second')).toBeTruthy();
    // The same query now finds the second alert's button, as the first dialog is gone.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('closing the dialog without a choice runs the cancel button', () => {
    const onCancel = jest.fn();
    render(<AlertHost />);
    act(() => enqueueWebAlert('Leave?', undefined, [{ text: 'Stay', style: 'cancel', onPress: onCancel }, { text: 'Go' }]));
    // `requestClose` is what the modal raises for the Android back button or Escape on the web; no
    // button is pressed.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });
});
