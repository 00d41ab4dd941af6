import { yupResolver } from '@hookform/resolvers/yup';
import type { Resolver, UseFormProps } from 'react-hook-form';
import * as yup from 'yup';

/** Whether a required text was really given: a field typed into and emptied again (or left blank) was not. */
export const isFilled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** A text the form must hold; never typed, emptied again and blank all fail with the same message. */
const requiredText = (message: string) => yup.string().nullable().test('present', message, isFilled);

export const loginSchema = yup.object({
  email: requiredText('Email is required.'),
  password: requiredText('Password is required.'),
});

export const signUpSchema = yup.object({
  email: requiredText('Email is required.'),
  password: requiredText('Password is required.'),
  name: requiredText('Name is required.'),
  phone: requiredText('Phone number is required.'),
});

export const changePasswordSchema = yup.object({
  password: requiredText('Password is required.'),
});

export const transactionSchema = yup.object({
  amount: requiredText('Amount is required.'),
  last6Digit: requiredText('Last 6 Digit is required'),
});

export type LoginValues = yup.InferType<typeof loginSchema>;
export type SignUpValues = yup.InferType<typeof signUpSchema>;
export type ChangePasswordValues = yup.InferType<typeof changePasswordSchema>;
export type TransactionValues = yup.InferType<typeof transactionSchema>;

/**
 * `useForm` settings for a form checked by `schema`: nothing is checked until the first submit,
 * then every change re-checks; the submit step receives the schema's fields only.
 */
export function schemaForm<S extends yup.AnyObjectSchema>(schema: S): UseFormProps<yup.InferType<S>> {
  return {
    resolver: yupResolver(schema, { stripUnknown: true }) as unknown as Resolver<yup.InferType<S>>,
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  };
}
