import { ComingSoonPage } from './ComingSoonPage';

// The back office's modules. The two tabs carry the drawer's menu button; the others are pushed above the
// screen and carry a back arrow.

export function ProductsPage() {
  return <ComingSoonPage name="Produits" root />;
}

export function ClientsPage() {
  return <ComingSoonPage name="Clients" root />;
}

export function CategoriesPage() {
  return <ComingSoonPage name="Catégories" />;
}

export function StocksPage() {
  return <ComingSoonPage name="Stocks" />;
}

export function LoyaltyPage() {
  return <ComingSoonPage name="Fidélité et parrainage" />;
}

export function MessagesPage() {
  return <ComingSoonPage name="Messages" />;
}

export function AccessPage() {
  return <ComingSoonPage name="Accès et équipe" />;
}

export function AuditPage() {
  return <ComingSoonPage name="Journal d’audit" />;
}

export function SettingsPage() {
  return <ComingSoonPage name="Paramètres" />;
}
