/*
 * Stacks the shop form, the credential form, the session buttons and the data reset under their
 * headings, provided an administrator token and loaded settings are both present. The shop form
 * receives a snapshot taken the first time settings are available, while the live settings keep
 * deciding whether the page shows at all.
 */
import { useState } from 'react';
import type { ShopSettings } from '../../../models';
import { useStore, useStoreHandle } from '../../../store';
import { act, confirm } from '../../common';
import { adminSignOut, backToShop } from '..';
import { BoCard, BoPage, BoSection, EmptyState, WideButton, useMounted } from '../kit';
import { AccessCard } from './AccessCard';
import { ShopCard } from './ShopCard';
import './settings.css';

function SessionCard() {
  const store = useStoreHandle();
  return (
    <BoCard>
      <div className="tz-bo-settings-buttons">
        <WideButton label="Retour à la boutique" icon="storefront" outlined onPressed={() => void backToShop()} />
        <WideButton label="Se déconnecter" icon="logout" outlined danger onPressed={() => void adminSignOut(store)} />
      </div>
    </BoCard>
  );
}

function DemoCard() {
  const store = useStoreHandle();
  const [busy, setBusy] = useState(false);
  const alive = useMounted();
  const reset = async () => {
    const sure = await confirm(
      'Réinitialiser les données ?',
      'Toutes les données de la boutique sur le serveur seront remplacées par la démonstration.',
      'Réinitialiser',
    );
    // The page may have been left while the question was open, so a yes counts only if the card is
    // still mounted.
    if (!sure || !alive.current) return;
    setBusy(true);
    try {
      await act(store.reset());
    } finally {
      // Clears the flag whether the reset succeeded or threw, as long as the card is still there.
      if (alive.current) setBusy(false);
    }
  };

  return (
    <BoCard>
      <p className="tz-bo-settings-text">
        Remplace toutes les données de la boutique par la démonstration (si autorisé sur le serveur).
      </p>
      <WideButton label="Réinitialiser" icon="restart_alt" outlined danger busy={busy} onPressed={() => void reset()} />
    </BoCard>
  );
}

/** The shop's settings, the administrator's sign-in, the session and the demonstration reset, on one page. */
export function SettingsPage() {
  const settings = useStore((s) => (s.adminToken !== undefined ? s.data?.settings : undefined));
  // The shop card is filled from the settings as they were when the page opened.
  const [snapshot, setSnapshot] = useState<ShopSettings | undefined>(settings);
  // Setting state during render makes React render again at once. It cannot loop, since the
  // snapshot is then defined, and later changes of the settings do not replace it.
  if (snapshot === undefined && settings !== undefined) setSnapshot(settings);

  // The snapshot outlives a sign-out, so the live value must be tested too: when the token goes,
  // settings becomes undefined and the forms disappear.
  if (settings === undefined || snapshot === undefined) {
    return (
      <BoPage subtitle="Paramètres">
        <EmptyState icon="lock" title="Session fermée" />
      </BoPage>
    );
  }
  return (
    <BoPage subtitle="Paramètres" className="tz-bo-settings">
      <div className="tz-bo-settings-body">
        <BoSection title="Boutique" />
        <ShopCard settings={snapshot} />
        <BoSection title="Mes accès" />
        <AccessCard />
        <BoSection title="Session" />
        <SessionCard />
        <BoSection title="Données de démonstration" />
        <DemoCard />
      </div>
    </BoPage>
  );
}
