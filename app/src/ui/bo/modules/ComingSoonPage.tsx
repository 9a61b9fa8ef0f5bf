import { BoPage, EmptyState } from '../kit';

/** A back-office page whose module is not built yet: its header, and a word saying it is coming. */
export function ComingSoonPage({ name, root = false }: { name: string; root?: boolean }) {
  return (
    <BoPage subtitle={name} root={root}>
      <EmptyState icon="hourglass_empty" title="Bientôt disponible" />
    </BoPage>
  );
}
