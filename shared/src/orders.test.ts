/*
 * Checks that the status guards match exact keys only: another case, an added accent or an
 * inherited object name such as `toString` is refused.
 */
import { describe, expect, it } from 'vitest';
import { isOrderStatus, isTerminal, ORDER_STATUSES } from './orders.js';

describe('order statuses', () => {
  it('closes only cancelled and refunded orders for good', () => {
    expect(ORDER_STATUSES.filter(isTerminal)).toEqual(['annulee', 'remboursee']);
  });

  it.each(['', 'Annulee', 'annulée', 'archive', 'toString', '__proto__'])('does not take %j for a status', (text) => {
    expect(isOrderStatus(text)).toBe(false);
    expect(isTerminal(text)).toBe(false);
  });
});
