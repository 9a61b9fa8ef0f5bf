/*
 * Exercises the kit through what a user or a screen reader meets: roles, accessible names, pressed
 * states, colours and the order of events. Components that need the shop's store go through
 * `inApp`, which mounts them under an `IonApp` with a memory-backed store; the simpler ones are
 * rendered bare. Menus opened by `actionSheet` live outside the rendered tree, so the shared
 * teardown dismisses them before it unmounts the rest.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShopSettings, defaultSettings } from '../../../models';
import { MemoryStore } from '../../../platform';
import { Store, StoreScope } from '../../../store';
import { setCurrentBoScreen } from '..';
import { nav, NavRoot } from '../../nav';
import {
  BoAppBar,
  BoPage,
  BoSection,
  EmptyState,
  FilterRow,
  ListCard,
  SearchBox,
  StatTile,
  WideButton,
  actionSheet,
  avatarInitials,
  cardList,
  type FilterItem,
} from '.';

afterEach(async () => {
  // `cleanup` unmounts only what `render` mounted. A menu has its own React root and may still be
  // open when a test ends, so without this its buttons could be found by the next test.
  await Promise.all(Array.from(document.querySelectorAll<HTMLIonModalElement>('ion-modal')).map((m) => m.dismiss()));
  cleanup();
});

/**
 * A store that keeps everything in memory and logs nothing. `shop` is spread last over the default
 * settings, so the given name wins.
 */
function aStore(shop = 'Tamizo Market'): Store {
  const store = new Store({ openPrefs: async () => new MemoryStore(), secure: new MemoryStore(), log: () => undefined });
  store.settings = new ShopSettings({ ...defaultSettings(), shop });
  return store;
}

/**
 * The default store is built anew at each call, so no settings pass from one test to the next.
 */
function inApp(element: ReactElement, store: Store = aStore()) {
  return render(
    <IonApp>
      <StoreScope store={store}>{element}</StoreScope>
    </IonApp>,
  );
}

describe('avatarInitials', () => {
  // Only whitespace separates words and only the first two count: "Jean de la Fontaine" gives J
  // and d, hence "JD", while the apostrophe in the last name splits nothing and leaves "NA". Blank
  // names lose their one empty word to the filter and fall back to "?". The title uses %j so that
  // tabs and spaces stay visible in it.
  it.each([
    ['', '?'],
    ['  ', '?'],
    ['\t\n', '?'],
    ['Awa', 'A'],
    ['awa traoré', 'AT'],
    ['  Koffi    Yao  ', 'KY'],
    ['Jean de la Fontaine', 'JD'],
    ['é b', 'ÉB'],
    ['N\u2019Guessan Aya', 'NA'],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

describe('cardList', () => {
  it('answers exactly the empty element when there are no items', () => {
    const empty = <EmptyState icon="receipt_long" title="Aucune commande" />;
    // Compared by identity: the very element passed in must come back, with no list wrapper around
    // it.
    expect(cardList([], empty)).toBe(empty);
  });

  it('stacks the items in their order', async () => {
    render(<>{cardList([<p key="a">Premier</p>, <p key="b">Second</p>], <p>Vide</p>)}</>);
    // Matches come back in document order, so comparing the array also checks the stacking order.
    const shown = (await screen.findAllByText(/Premier|Second/)).map((p) => p.textContent);
    expect(shown).toEqual(['Premier', 'Second']);
    expect(screen.queryByText('Vide')).toBeNull();
  });
});

describe('FilterRow', () => {
  type Filter = 'all' | 'new' | 'done';
  const items: readonly FilterItem<Filter>[] = [
    { value: 'all', label: 'Toutes', count: 12 },
    { value: 'new', label: 'Nouvelles', count: 0 },
    { value: 'done', label: 'Livrées', count: 3 },
  ];

  it('reads each chip as label, two spaces, count (0 included) and marks the current one', async () => {
    render(<FilterRow items={items} current="new" onSelect={() => undefined} />);
    const chips = await screen.findAllByRole('button');
    // `textContent` keeps both spaces of the chip. The role queries of the next test write a
    // single one, because runs of whitespace are collapsed in an accessible name.
    expect(chips.map((c) => c.textContent)).toEqual(['Toutes  12', 'Nouvelles  0', 'Livrées  3']);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
  });

  it('selects a tapped chip and follows the new current value', async () => {
    const picked: Filter[] = [];
    // The row holds no selection of its own, so a page with state is needed to hand the tapped
    // value back as `current`.
    function Page() {
      const [current, setCurrent] = useState<Filter>('all');
      return (
        <FilterRow
          items={items}
          current={current}
          onSelect={(v) => {
            picked.push(v);
            setCurrent(v);
          }}
        />
      );
    }
    render(<Page />);
    fireEvent.click(await screen.findByRole('button', { name: 'Livrées 3' }));
    // The callback receives the item's `value`, not its label.
    expect(picked).toEqual(['done']);
    expect(screen.getByRole('button', { name: 'Livrées 3' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Toutes 12' })).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('WideButton', () => {
  // Each case makes the button inert by another route: `busy` overrides an action that is present,
  // and a missing action disables the button even when it is idle.
  const inert: [string, { busy?: boolean; outlined?: boolean; noAction?: boolean }][] = [
    ['busy, with an action', { busy: true }],
    ['busy and outlined', { busy: true, outlined: true }],
    ['without an action', { noAction: true }],
  ];
  it.each(inert)('ignores taps when %s', async (_case, { busy = false, outlined = false, noAction = false }) => {
    const pressed = vi.fn();
    render(<WideButton label="Enregistrer" busy={busy} outlined={outlined} onPressed={noAction ? undefined : pressed} />);
    // The busy button is still found by this name because its label moves to `aria-label` when the
    // visible text goes.
    const button = await screen.findByRole('button', { name: 'Enregistrer' });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('shows a spinner in place of its content while busy, and the label again after', async () => {
    const { rerender } = render(<WideButton label="Enregistrer" icon="check_circle" busy onPressed={() => undefined} />);
    const button = await screen.findByRole('button', { name: 'Enregistrer' });
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    // The label must be gone as visible text, although the button keeps it as its accessible name.
    expect(within(button).queryByText('Enregistrer')).toBeNull();
    const pressed = vi.fn();
    rerender(<WideButton label="Enregistrer" icon="check_circle" onPressed={pressed} />);
    // The same DOM button survives the rerender, so the element found earlier can still be
    // searched.
    expect(within(button).queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe('tappable cards', () => {
  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('a ListCard with an action is a button the keyboard opens with %s', async (_name, key) => {
    const tap = vi.fn();
    render(<ListCard leading={null} title="Awa Traoré" subtitle="07 07 07 07 07" onTap={tap} />);
    const card = await screen.findByRole('button', { name: /Awa Traoré/ });
    expect(card).toHaveAttribute('tabindex', '0');
    // Only a keydown is dispatched and no click follows it, so the single call must come from the
    // card's own key handling.
    fireEvent.keyDown(card, { key });
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('a ListCard without an action is no button, and a key inside a tappable card is its own', async () => {
    const tap = vi.fn();
    render(
      <>
        <ListCard leading={null} title="Sans action" subtitle="—" />
        <ListCard leading={null} title="Avec action" subtitle="—" onTap={tap} trailing={<input aria-label="Quantité" />} />
      </>,
    );
    await screen.findByText('Sans action');
    // The card without an action must not count here; the input is a textbox, so the tappable card
    // is the one button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The keydown bubbles from the input up to the card. If the card reacted to it, typing a space
    // in the field would open the record.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Quantité' }), { key: ' ' });
    expect(tap).not.toHaveBeenCalled();
  });

  it('a StatTile is a button only when it has an action', async () => {
    const tap = vi.fn();
    render(
      <>
        <StatTile icon="receipt_long" value="12" label="Commandes" color="#2F7F96" onTap={tap} />
        <StatTile icon="storefront" value="3" label="Produits" color="#2F7F96" />
      </>,
    );
    // Value and label sit in separate elements, so the pattern accepts the name with or without
    // whitespace between them.
    fireEvent.click(await screen.findByRole('button', { name: /12\s*Commandes/ }));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('BoSection', () => {
  it('shows an action without a handler as a plain label, and a handled one as a button', async () => {
    const onAction = vi.fn();
    render(
      <>
        <BoSection title="Stock faible" action="3 produits" />
        <BoSection title="Dernières commandes" action="Tout voir" onAction={onAction} />
      </>,
    );
    // Without a handler the action is mere information, and a role would announce something that
    // cannot be used.
    expect(await screen.findByText('3 produits')).not.toHaveAttribute('role');
    expect(screen.queryByRole('button', { name: '3 produits' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tout voir' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Stock faible', 'Dernières commandes']);
  });
});

describe('SearchBox', () => {
  it('reports every keystroke, and follows the value the page holds', async () => {
    const seen: string[] = [];
    const { rerender } = render(<SearchBox hint="Rechercher un client" onChanged={(t) => seen.push(t)} />);
    const field = await screen.findByRole('searchbox', { name: 'Rechercher un client' });
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.change(field, { target: { value: 'aw' } });
    // One report per change, each with the whole text so far and not just the added letter.
    expect(seen).toEqual(['a', 'aw']);
    expect(field).toHaveValue('aw');
    // An empty string is still a value held by the page: `value ?? own` falls back only on
    // undefined or null, so "" replaces the "aw" that the field had kept for itself.
    rerender(<SearchBox hint="Rechercher un client" onChanged={(t) => seen.push(t)} value="" />);
    expect(field).toHaveValue('');
  });
});

describe('BoAppBar', () => {
  it('shows the shop’s name in capitals and the subtitle as the page’s heading', async () => {
    inApp(<BoAppBar subtitle="Commandes" root />, aStore('Boutique Étoile'));
    // The query reads the DOM text, so the capitals must be in the text itself; capitals made by
    // styling alone would not match.
    expect(await screen.findByText('BOUTIQUE ÉTOILE')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Commandes');
  });

  it('opens the drawer from its menu button on a root page', async () => {
    const openDrawer = vi.fn();
    const forget = setCurrentBoScreen({ select: () => undefined, openDrawer });
    try {
      inApp(<BoAppBar subtitle="Tableau de bord" root />);
      fireEvent.click(await screen.findByRole('button', { name: 'Menu' }));
      expect(openDrawer).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    } finally {
      forget();
    }
  });

  it('closes the page it heads, and does nothing on a page that cannot be closed', async () => {
    const store = aStore();
    render(
      <IonApp>
        <StoreScope store={store}>
          <NavRoot root={() => <BoAppBar subtitle="Accueil" />} />
        </StoreScope>
      </IonApp>,
    );
    // The first page cannot be closed: the arrow leaves it on screen.
    fireEvent.click(await screen.findByRole('button', { name: 'Retour' }));
    // Lets pending asynchronous work settle first; otherwise the checks below could pass before a
    // wrongly started close had taken effect.
    await act(async () => undefined);
    expect(nav.depth()).toBe(0);
    expect(screen.getByRole('heading', { name: 'Accueil' })).toBeInTheDocument();

    // Settles when the opened page closes, so it is only stored here; awaiting it before the arrow
    // is tapped would hang the test.
    let left: Promise<void> | undefined;
    await act(async () => {
      left = nav.open(<BoAppBar subtitle="Détail" />).closed;
    });
    expect(await screen.findByRole('heading', { name: 'Détail' })).toBeInTheDocument();
    expect(nav.depth()).toBe(1);
    // The first page stays mounted under the opened one and has a back arrow too. `hidden: true`
    // also takes in buttons outside the accessibility tree, and the last in document order belongs
    // to the page on top.
    const backs = screen.getAllByRole('button', { name: 'Retour', hidden: true });
    fireEvent.click(backs[backs.length - 1]!);
    await act(async () => {
      await left;
    });
    expect(nav.depth()).toBe(0);
  });
});

describe('actionSheet', () => {
  // Colours are compared in the rgb form in which the element's style gives them back.
  const danger = 'rgb(192, 73, 60)';

  it('paints a danger action red, icon and label, and the others brand and ink', async () => {
    // Not awaited, since the promise resolves only when the menu closes; this test leaves it open
    // for the teardown to dismiss.
    void actionSheet({
      title: 'Awa Traoré',
      subtitle: '07 07 07 07 07',
      actions: [
        { icon: 'check_circle', label: 'Débloquer', onTap: () => undefined },
        { icon: 'close', label: 'Supprimer le client', onTap: () => undefined, danger: true },
      ],
    });
    const remove = await screen.findByRole('button', { name: 'Supprimer le client' });
    expect(screen.getByText('07 07 07 07 07')).toBeInTheDocument();
    // Label and icon get their colour by separate paths, the label from its own style and the icon
    // through `IconBox`, so each is checked.
    expect(within(remove).getByText('Supprimer le client').style.color).toBe(danger);
    expect(remove.querySelector('svg')!.style.color).toBe(danger);
    const unblock = screen.getByRole('button', { name: 'Débloquer' });
    // An ordinary action uses two colours, ink for the label here and brand for the icon below.
    expect(within(unblock).getByText('Débloquer').style.color).toBe('rgb(22, 36, 42)');
    expect(unblock.querySelector('svg')!.style.color).toBe('rgb(47, 127, 150)');
  });

  it('closes first, then runs the tapped action once, and only then completes', async () => {
    const events: string[] = [];
    const open = actionSheet({
      title: 'Commande CMD-12',
      actions: [
        {
          icon: 'receipt_long',
          label: 'Copier le numéro',
          // Records whether the modal is still in the document at the moment the action runs,
          // which is what proves that closing comes first.
          onTap: () => events.push(`action, menu ${document.querySelector('ion-modal') ? 'ouvert' : 'fermé'}`),
        },
      ],
    }).then(() => events.push('terminé'));
    const row = await screen.findByRole('button', { name: 'Copier le numéro' });
    fireEvent.click(row);
    // The second tap lands while the sheet is closing; were it not ignored, the action would
    // appear twice in `events`.
    fireEvent.click(row);
    await act(async () => {
      await open;
    });
    // "terminé" coming last shows that the returned promise waits for the action to be called and
    // not just for the sheet to close.
    expect(events).toEqual(['action, menu fermé', 'terminé']);
  });

  it('completes without running anything when dismissed another way', async () => {
    const tap = vi.fn();
    const open = actionSheet({ title: 'Produit', actions: [{ icon: 'close', label: 'Archiver', onTap: tap }] });
    await screen.findByRole('button', { name: 'Archiver' });
    await act(async () => {
      // Dismissing the modal directly bypasses `pick`, so no action is chosen and `actionSheet`
      // has only the closing to wait for.
      await document.querySelector('ion-modal')!.dismiss(undefined, 'backdrop');
      await open;
    });
    expect(tap).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Archiver' })).toBeNull());
  });
});

describe('BoPage', () => {
  it.each([
    ['succeeds', async () => 'ok'],
    ['fails', async () => Promise.reject(new Error('réseau coupé'))],
  ])('ends the pull-to-refresh spinner when the refresh %s', async (_case, onRefresh) => {
    // Wrapped in a mock so that calls can be counted while the case's own outcome, resolved or
    // rejected, is kept.
    const refresh = vi.fn(onRefresh);
    inApp(
      <BoPage subtitle="Clients" onRefresh={refresh} footer={<button type="button">Ajouter</button>}>
        <p>Liste</p>
      </BoPage>,
    );
    await screen.findByText('Liste');
    const complete = vi.fn();
    const refresher = document.querySelector('ion-refresher')!;
    // The event stands in for the pull gesture, with `complete` as the callback that ends the
    // spinner. `void` drops the boolean from `dispatchEvent`, so `act` gets a callback that
    // returns nothing.
    act(() => void refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
    // Awaited because the refresh is asynchronous. Exactly one call is expected in both cases, so
    // a failed refresh must not leave the spinner turning.
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(refresh).toHaveBeenCalledTimes(1);
    // The bottom bar stays outside the scrolling content.
    expect(document.querySelector('ion-content')!.contains(screen.getByRole('button', { name: 'Ajouter' }))).toBe(false);
  });

  it('has no pull-to-refresh without a refresh action', async () => {
    inApp(
      <BoPage subtitle="Rôles">
        <p>Liste</p>
      </BoPage>,
    );
    // Waits for the content first; on a page not yet rendered, the check for a missing refresher
    // would pass without proving anything.
    await screen.findByText('Liste');
    expect(document.querySelector('ion-refresher')).toBeNull();
  });
});
