/** What the account tab shows and how its forms check what was typed. */
import { adminSessionOpen } from '../../../store';

export const REQUIRED = 'Champ obligatoire';
export const BAD_EMAIL = 'E-mail invalide';
export const SHORT_PASSWORD = '8 caractères minimum';
/** Shortest password a new account may have; spaces count. */
export const MIN_PASSWORD = 8;

export interface SignInValues {
  identifier: string;
  password: string;
}

export interface RegisterValues {
  name: string;
  email: string;
  phone: string;
  city: string;
  password: string;
  code: string;
}

export type Errors<T> = Partial<Record<keyof T, string>>;

export const emptySignIn = (): SignInValues => ({ identifier: '', password: '' });
export const emptyRegister = (): RegisterValues => ({ name: '', email: '', phone: '', city: '', password: '', code: '' });

/** The identifier must hold more than spaces; the password is sent as typed, so spaces alone will do. */
export function signInErrors(v: SignInValues): Errors<SignInValues> {
  const errors: Errors<SignInValues> = {};
  if (v.identifier.trim() === '') errors.identifier = REQUIRED;
  if (v.password === '') errors.password = REQUIRED;
  return errors;
}

export function registerErrors(v: RegisterValues): Errors<RegisterValues> {
  const errors: Errors<RegisterValues> = {};
  if (v.name.trim() === '') errors.name = REQUIRED;
  if (!v.email.includes('@')) errors.email = BAD_EMAIL;
  if (v.phone.trim() === '') errors.phone = REQUIRED;
  if (v.password.length < MIN_PASSWORD) errors.password = SHORT_PASSWORD;
  return errors;
}

export function isValid<T>(errors: Errors<T>): boolean {
  return Object.keys(errors).length === 0;
}

/** The line under the shop's name on the signed-out screen. */
export function headline(register: boolean): string {
  return register ? 'Créez votre compte en une minute' : 'Bon retour parmi nous';
}

/** Which screen the account tab shows; the back office wins when both sessions are open. */
export type AccountView = 'signedOut' | 'customer' | 'admin';

export function accountView(s: {
  readonly adminToken: string | undefined;
  readonly data: unknown;
  readonly client: unknown;
}): AccountView {
  if (adminSessionOpen(s)) return 'admin';
  return s.client !== undefined && s.client !== null ? 'customer' : 'signedOut';
}
