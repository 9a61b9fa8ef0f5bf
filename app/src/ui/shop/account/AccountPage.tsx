import { useStore } from '../../../store';
import { accountView } from './accountRules';
import { LoggedOut } from './LoggedOut';
import { CustomerHome } from '../customer';
import { AdminView } from './AdminView';
import './account.css';

/** The account tab: the sign-in screen, the customer's account, or the administrator's when the back office is open. */
export function AccountPage() {
  const view = useStore(accountView);
  switch (view) {
    case 'admin':
      return <AdminView />;
    case 'customer':
      return <CustomerHome />;
    default:
      return <LoggedOut />;
  }
}
