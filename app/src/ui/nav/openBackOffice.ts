import { openPage } from './pageTable';

/** Opens the back-office screen above the shop front (its code is downloaded the first time). */
export function openBackOffice(): Promise<void> {
  return openPage('backOffice');
}
