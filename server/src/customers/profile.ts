import { phoneKey } from '../accounts/identity.js';
import { iso } from '../clock.js';
import type { Trx } from '../db/shop-db.js';
import { fieldErrors } from '../http/errors.js';
import { CUSTOMER_MESSAGES } from './messages.js';
import type { ProfileBody } from './schema.js';

/** The customer's name (trimmed, required), phone and city as typed, and his consent to marketing messages. */
export async function updateProfile(trx: Trx, customerId: string, body: ProfileBody, now: Date): Promise<void> {
  const name = body.name.trim();
  if (name === '') throw fieldErrors({ name: [CUSTOMER_MESSAGES.required] });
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
