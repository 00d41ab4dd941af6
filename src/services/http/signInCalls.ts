import { answerOf, asSent, userOf } from '@/services/http/answers';
import type { Fetcher } from '@/services/http/fetchApi';
import type { Envelope, FetchFailure, User } from '@/services/http/records';
import { sendSignIn } from '@/services/http/signInRequest';

// Rows 1 and 2 of the catalogue, which the sign-in screens send before anything else is loaded.

const read = <E extends Envelope<unknown>>(answer: Promise<unknown>, readData: (data: unknown) => unknown): Promise<E | FetchFailure> =>
  answer.then((result) => answerOf(result, readData) as E | FetchFailure);

export interface LoginBody {
  email: string;
  password: string;
}

/** 1. POST "/user/login": the signed-in `User`, `token` included, in `data`. */
export function login(body: LoginBody, run: Fetcher = sendSignIn) {
  return read<Envelope<User>>(run({ url: '/user/login', method: 'POST', data: body }), userOf);
}

export interface SignUpBody {
  name: string;
  email: string;
  phone: string;
  password: string;
}

export type SignUpAnswer = Envelope<{ in150?: boolean } & Record<string, unknown>> & { in150?: boolean };

/** 2. POST "/user/account/sign-up". */
export function signUp(body: SignUpBody, run: Fetcher = sendSignIn) {
  return read<SignUpAnswer>(run({ url: '/user/account/sign-up', method: 'POST', data: body }), asSent);
}

/** Whether a sign-up answer reports the registration bonus (`in150` in `data` or at top level). */
export function gotSignUpBonus(answer: SignUpAnswer): boolean {
  return answer.data?.in150 === true || answer.in150 === true;
}
