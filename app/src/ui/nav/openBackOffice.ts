import { nav } from './nav';
import { pageOf } from './pageTable';

/**
 * Opens the back-office screen above the shop front (its code is downloaded the first time); resolves once
 * the back office has been left.
 */
export function openBackOffice(): Promise<void> {
  return nav.open(pageOf('backOffice')).closed;
}
