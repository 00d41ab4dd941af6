/*
 * Runs the form rule sets through the resolver that `schemaForm` builds, without rendering a form.
 * `validate` reduces each result to the values and one message per failed field, and the tests
 * compare those as whole objects, so an unexpected message fails as surely as a missing one.
 */
import type { FieldValues, Resolver } from 'react-hook-form';

import {
  changePasswordSchema,
  loginSchema,
  schemaForm,
  signUpSchema,
  transactionSchema,
} from './validation';

const validate = async (schema: Parameters<typeof schemaForm>[0], values: FieldValues) => {
  const resolver = schemaForm(schema).resolver as Resolver<FieldValues>;
  // Called by hand, the resolver needs the arguments a form would pass: here no context, no
  // registered fields and no native browser validation.
  const result = await resolver(values, undefined, { fields: {}, shouldUseNativeValidation: false });
  // Each error also carries details such as its type; only the message is kept, under the field's
  // name.
  const messages = Object.fromEntries(
    Object.entries(result.errors).map(([name, error]) => [name, error?.message]),
  );
  return { values: result.values, messages };
};

describe('rule sets', () => {
  it.each([
    ['loginSchema', loginSchema, { email: 'Email is required.', password: 'Password is required.' }],
    [
      'signUpSchema',
      signUpSchema,
      {
        email: 'Email is required.',
        password: 'Password is required.',
        name: 'Name is required.',
        phone: 'Phone number is required.',
      },
    ],
    ['changePasswordSchema', changePasswordSchema, { password: 'Password is required.' }],
    ['transactionSchema', transactionSchema, { amount: 'Amount is required.', last6Digit: 'Last 6 Digit is required' }],
  ])('%s fails every field that holds no value, with its own message', async (_name, schema, expected) => {
    // With an empty object every field is undefined, the state of a field never touched.
    const { messages } = await validate(schema, {});
    expect(messages).toEqual(expected);
  });

  it.each([
    ['typed and emptied again', ''],
    ['blank', '   '],
    ['reset to null', null],
  ])('fails a field %s with the same message as one never filled', async (_case, text) => {
    // `name` is filled on purpose: it must be absent from the messages while the other three fail.
    const { messages } = await validate(signUpSchema, { email: text, password: text, name: 'Aye', phone: text });
    expect(messages).toEqual({
      email: 'Email is required.',
      password: 'Password is required.',
      phone: 'Phone number is required.',
    });
    expect((await validate(changePasswordSchema, { password: text })).messages).toEqual({ password: 'Password is required.' });
  });

  it('passes any text with a visible character, kept as typed', async () => {
    const values = { email: ' a@b.c', password: 'x', name: 'Aye ', phone: '0' };
    // The space before the address and the one after "Aye" must survive: `isFilled` trims only to
    // decide, not to change the value.
    expect(await validate(signUpSchema, values)).toEqual({ messages: {}, values });
  });

  it('hands the submit step only the fields of the rule set', async () => {
    // `rightLabel` is not in the login schema, so `stripUnknown` drops it.
    const { values } = await validate(loginSchema, { email: 'a@b.c', password: 'p', rightLabel: 'x' });
    expect(values).toEqual({ email: 'a@b.c', password: 'p' });
  });
});
