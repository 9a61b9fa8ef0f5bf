import { ComingSoonPage } from './ComingSoonPage';

// The back office's modules still to be built, each pushed above the screen with a back arrow.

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
