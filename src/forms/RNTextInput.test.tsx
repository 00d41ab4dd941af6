/*
 * Checks the text field inside a real form. Harness creates the form, provides it to the field and
 * exposes its methods, so a case can type into the entry and read the form, or change the form by
 * code and look at the entry. Changes made by code are wrapped in act, so that the field has
 * redrawn before the assertions run. The two finders search the current screen at each call, so
 * they can be used again after a redraw.
 */
import { fireEvent, render, screen, act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { FormProvider, useForm, type UseFormReturn } from 'react-hook-form';

import { RNTextInput, type RNTextInputProps } from './RNTextInput';

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Holds the methods of the harness rendered last. An effect fills it, so it may be read only after
 * renderField has returned.
 */
let form: UseFormReturn;
const expose = (methods: UseFormReturn) => {
  form = methods;
};

/**
 * The field finds its form through context, so it has to be rendered below a FormProvider.
 */
function Harness(props: RNTextInputProps) {
  const methods = useForm();
  useEffect(() => expose(methods), [methods]);
  return (
    <FormProvider {...methods}>
      <RNTextInput {...props} />
    </FormProvider>
  );
}

const entry = () => screen.getByPlaceholderText('Type here');
// The box is the nearest host view around the entry.
const box = () => {
  // The climb passes component wrappers, whose type is a function or object, and stops at the
  // first node whose type is the string 'View'. That node carries the border, height and radius.
  let node = entry().parent;
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  return node!;
};

/**
 * The given props come last, so a case can override the name or the placeholder too.
 */
const renderField = (props: Partial<RNTextInputProps> = {}) =>
  render(<Harness name="field" placeholder="Type here" {...props} />);

describe('RNTextInput', () => {
  it('writes the whole typed text, unchanged, into the form value of its name', () => {
    renderField();
    // The spaces around the number would reveal any trimming or number conversion on the way to
    // the form.
    fireEvent.changeText(entry(), '  12 ');
    expect(form.getValues()).toEqual({ field: '  12 ' });
    expect(entry()).toHaveDisplayValue('  12 ');
  });

  it('shows the label with a red mark only when mandatory, and never the right label', () => {
    const { rerender } = renderField({ label: 'Email', rightLabel: 'Forgot Password?' });
    expect(screen.getByText('Email')).toBeOnTheScreen();
    expect(screen.queryByText('*')).not.toBeOnTheScreen();
    expect(screen.queryByText('Forgot Password?')).not.toBeOnTheScreen();

    // A rerender replaces the whole set of props, so the right label is gone here and the
    // mandatory mark is new.
    rerender(<Harness name="field" placeholder="Type here" label="Email" isMandatory />);
    expect(screen.getByText('*')).toHaveStyle({ color: '#EE0000', fontSize: 10 });
  });

  describe('show/hide toggle', () => {
    it('with password and no isSecure keeps the text readable, shows the open eye, and pressing changes nothing', () => {
      // No setIsSecure is given, so the button has no handler to call. Its name states what a
      // press is for, hence "Hide password" while the text is readable.
      renderField({ password: true });
      fireEvent.changeText(entry(), 'secret');
      expect(entry().props.secureTextEntry).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
      expect(entry().props.secureTextEntry).toBe(false);
      expect(entry()).toHaveDisplayValue('secret');
    });

    it('hides the text while isSecure and hands presses to setIsSecure', () => {
      const setIsSecure = jest.fn();
      renderField({ password: true, isSecure: true, setIsSecure });
      expect(entry().props.secureTextEntry).toBe(true);
      fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
      // Only the count is checked, because the handler is passed straight to the button and
      // receives its press event. The mock does not change isSecure, so the text would stay
      // hidden.
      expect(setIsSecure).toHaveBeenCalledTimes(1);
    });

    it('is absent without password', () => {
      // isSecure alone hides the text; the eye button depends on the password prop.
      renderField({ isSecure: true });
      expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    });
  });

  describe('error state', () => {
    it('an error without a message gives the red border and an empty error line', () => {
      renderField();
      // This is the accent colour the border has while the field has no error.
      expect(box()).toHaveStyle({ borderColor: '#fbd623' });
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();

      act(() => form.setError('field', { type: 'custom' }));
      expect(box()).toHaveStyle({ borderColor: 'red' });
      // The exact option matters: an empty string is part of every text, so a loose match would
      // pass with any message.
      expect(screen.getByRole('alert')).toHaveTextContent('', { exact: true });
    });

    it('shows the message of an error under its own name', () => {
      renderField();
      act(() => form.setError('field', { type: 'custom', message: 'Email is required.' }));
      expect(screen.getByRole('alert')).toHaveTextContent('Email is required.');
    });

    it('an error stored under another name does not mark the field', () => {
      renderField();
      // The field reads the error stored under its own name, so one under 'other' changes neither
      // the border nor the error line.
      act(() => form.setError('other', { type: 'custom', message: 'Other is wrong' }));
      expect(box()).toHaveStyle({ borderColor: '#fbd623' });
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      expect(screen.queryByText('Other is wrong')).not.toBeOnTheScreen();
    });
  });

  it('a disabled field shows a value and an error set by code, but typing cannot change it', () => {
    renderField({ disabled: true });
    act(() => {
      form.setValue('field', '150000');
      form.setError('field', { type: 'custom', message: 'Amount is required.' });
    });
    expect(entry()).toHaveDisplayValue('150000');
    expect(screen.getByRole('alert')).toHaveTextContent('Amount is required.');

    // The testing library does not deliver text changes to an entry that is not editable, so the
    // handler is never reached and the form keeps its value.
    fireEvent.changeText(entry(), '1');
    expect(entry()).toHaveDisplayValue('150000');
    expect(form.getValues('field')).toBe('150000');
  });

  it('stays a controlled entry when the form value is unset, so a reset clears what it shows', () => {
    renderField();
    fireEvent.changeText(entry(), 'typed');
    // The form has no default for this field, so the reset leaves its value undefined, which the
    // field turns into an empty string.
    act(() => form.reset());
    // An undefined value would leave the native entry showing the old text.
    expect(entry().props.value).toBe('');
  });

  describe('box and entry settings', () => {
    // The last row shows two separate sources: the height follows isTextArea, while a multiline
    // prop from the caller is spread last over the entry and wins.
    it.each([
      ['one-line field', {}, { height: 45 }, { multiline: false, numberOfLines: 1 }],
      ['text area', { isTextArea: true }, { height: 150 }, { multiline: true, numberOfLines: 8 }],
      ['text area whose caller turns multiline off', { isTextArea: true, multiline: false }, { height: 150 }, { multiline: false }],
    ])('%s', (_case, props, boxStyle, entrySettings) => {
      renderField(props);
      expect(box()).toHaveStyle(boxStyle);
      expect(entry().props).toMatchObject(entrySettings);
    });

    // styleProps joins the entry's style array, so the black colour stays beside the new size. A
    // style prop is spread after that array and replaces it, so the default size of 14 is lost.
    it('merges styleProps over the text style, while a caller style replaces it', () => {
      const { rerender } = renderField({ styleProps: { fontSize: 20 } });
      expect(entry()).toHaveStyle({ fontSize: 20, color: '#000' });

      rerender(<Harness name="field" placeholder="Type here" style={{ color: 'blue' }} />);
      expect(entry()).toHaveStyle({ color: 'blue' });
      expect(entry()).not.toHaveStyle({ fontSize: 14 });
    });

    it('uses the given corner radius, 28 by default', () => {
      const { rerender } = renderField();
      expect(box()).toHaveStyle({ borderRadius: 28, backgroundColor: '#FBFBFB' });
      rerender(<Harness name="field" placeholder="Type here" borderRadius={6} />);
      expect(box()).toHaveStyle({ borderRadius: 6 });
    });
  });
});
