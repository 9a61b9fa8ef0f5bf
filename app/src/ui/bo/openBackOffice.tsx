import { nav } from '../nav';
import { lazyPage } from '../nav/lazyPage';

// The back office is downloaded only by those who open it.
const BackOfficeScreen = lazyPage(
  () => import('./BackOfficeScreen').then((m) => m.default),
  'Chargement du back-office',
);

/** Opens the back-office screen above the shop front. */
export function openBackOffice(): Promise<void> {
  return nav.push(<BackOfficeScreen />);
}
