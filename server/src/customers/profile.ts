import { phoneKey } from '../accounts/identity.js';
import { phoneError } from '../accounts/register.js';
import { iso } from '../clock.js';
import type { Trx } from '../db/shop-db.js';
import { fieldErrors } from '../http/errors.js';
import { CUSTOMER_MESSAGES } from './messages.js';
import type { ProfileBody } from './schema.js';

/**
 * The customer's name (trimmed, required), phone and city as typed, and his consent to marketing
 * messages. The phone follows registration's rule; it may also be left empty (he signs in by e-mail).
 */
export async function updateProfile(trx: Trx, customerId: string, body: ProfileBody, now: Date): Promise<void> {
  const errors: Record<string, string[]> = {};
  const name = body.name.trim();
  if (name === '') errors.name = [CUSTOMER_MESSAGES.required];
  const phoneAtFault = body.phone.trim() === '' ? null : phoneError(body.phone);
  if (phoneAtFault !== null) errors.phone = [phoneAtFault];
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);
  await trx
    .updateTable('customers')
    .set({
      name,
      phone: body.phone,
      phone_key: phoneKey(body.phone),
      city: body.city,
      consent: body.consent ? 1 : 0,
      updated_at: iso(now),
    })
    .where('id', '=', customerId)
    .execute();
}
