/*
 * Builds the two bottom sheets that change a product's stock, one for a delivery and one for an
 * adjustment. Each form starts on the product it was opened for, or on the first one offered, and
 * keeps what is typed as text until the button is pressed. The numbers are then read and the store
 * call goes through `run`, which comes from a hook given the sheet's `close`. The opener turns the
 * result the sheet closes with into a plain true or false.
 */
import { useMemo, useState } from 'react';
import { STOCK_ADJUST_REASONS, type StockAdjustReason } from '@tamizo/shared';
import type { Product, ShopData } from '../../../models';
import { useStore, useStoreHandle } from '../../../store';
import { toInt } from '../../../util/format';
import { IonInput, Select, fieldProps, sheet } from '../../common';
import { SearchChoice, UnitField, WideButton, typedSignedInt, useSheetSend } from '../kit';
import { notOfferedNote, preselected, productChoiceText, stockFigures } from './stockRules';
import './stock.css';

/**
 * One shared array, so the list keeps its identity between renders while there is no document.
 */
const NO_PRODUCTS: readonly Product[] = [];
/**
 * A reason is both the value sent to the store and the text shown, so rewording an entry of the
 * shared list changes both.
 */
const REASON_OPTIONS = STOCK_ADJUST_REASONS.map((r) => [r, r] as const);
/**
 * Weak keys let a replaced document go together with its list.
 */
const choices = new WeakMap<ShopData, readonly (readonly [string, string])[]>();

/** The products a sheet offers, made once per back-office document. */
function productChoices(data: ShopData): readonly (readonly [string, string])[] {
  let found = choices.get(data);
  if (!found) {
    // The text holds the stock, as in "Produit ok (20)", so a list is right only for the document
    // it was made from.
    found = stockFigures(data).active.map((p) => [p.id, productChoiceText(p)] as const);
    choices.set(data, found);
  }
  return found;
}

/** The products that stock can be recorded for, and the choice offering them. */
function useProducts() {
  // Subscribing to the document makes an open sheet follow a new one: its products and the stocks
  // in their texts are refreshed.
  const data = useStore((s) => s.data);
  const active = data ? stockFigures(data).active : NO_PRODUCTS;
  // Keeps the empty list stable too; with a document, productChoices already returns the same
  // array.
  const options = useMemo(() => (data ? productChoices(data) : []), [data]);
  return { active, options };
}

/** The choice of the product, and why the product the sheet was opened for is not chosen, if so. */
function ProductField({ wanted, active, options, value, onChanged }: {
  /**
   * `wanted` stays the product the sheet was opened for, while `value` is the current choice and
   * undefined when there is none.
   */
  wanted?: Product;
  active: readonly Product[];
  options: readonly (readonly [string, string])[];
  value: string | undefined;
  onChanged: (id: string) => void;
}) {
  // Told only until another product is chosen.
  const note = value === undefined ? notOfferedNote(active, wanted) : undefined;
  return (
    <div>
      <SearchChoice
        label="Produit"
        value={value}
        options={options}
        onChanged={onChanged}
        hint="Rechercher un produit"
        nothing="Aucun produit ne correspond à cette recherche."
        more={(n) => (n === 1 ? 'Encore 1 produit : précisez la recherche.' : `Encore ${n} produits : précisez la recherche.`)}
        className="tz-stock-choice"
      />
      {note ? <div className="tz-bo-choice-note tz-stock-field-note">{note}</div> : null}
    </div>
  );
}

function StockInForm({ wanted, close }: { wanted?: Product; close: (done?: boolean) => void }) {
  const store = useStoreHandle();
  const { active, options } = useProducts();
  // The initial function runs on the first render only, so a document arriving later neither
  // overrides the user's choice nor fills an empty one.
  const [pid, setPid] = useState(() => preselected(active, wanted));
  // Fields hold text, not numbers, so that they can be empty or half typed.
  const [qty, setQty] = useState('10');
  // Empty is announced as "inchangé" by the placeholder; stockIn then receives whatever toInt
  // makes of an empty text.
  const [cost, setCost] = useState('');
  const [supplier, setSupplier] = useState('');
  const [note, setNote] = useState('');
  const { busy, run } = useSheetSend(close);

  // Looked up by id on each render, since the choice may have moved away from `wanted`.
  const product = pid === undefined ? undefined : store.prod(pid);
  // Without a product there is no handler to press. Quantity then price, supplier then note: each
  // pair shares a type, so the compiler would not notice a swap.
  const save = product
    ? () => void run(() => store.stockIn(product, toInt(qty), toInt(cost), supplier.trim(), note.trim()))
    : undefined;

  return (
    <div className="tz-stock-form">
      <ProductField wanted={wanted} active={active} options={options} value={pid} onChanged={setPid} />
      <div className="tz-bo-field-row">
        <IonInput
          {...fieldProps}
          label="Quantité reçue"
          inputmode="numeric"
          value={qty}
          onIonInput={(e) => setQty(e.detail.value ?? '')}
        />
        <UnitField
          label="Prix d’achat"
          placeholder="inchangé"
          value={cost}
          onIonInput={(e) => setCost(e.detail.value ?? '')}
          unit="FCFA"
        />
      </div>
      <IonInput
        {...fieldProps}
        label="Fournisseur"
        placeholder="ex. TechImport Abidjan"
        autocapitalize="words"
        value={supplier}
        onIonInput={(e) => setSupplier(e.detail.value ?? '')}
      />
      <IonInput
        {...fieldProps}
        label="N° bon de livraison"
        placeholder="BL-2026-0420"
        autocapitalize="characters"
        value={note}
        onIonInput={(e) => setNote(e.detail.value ?? '')}
      />
      <WideButton label="Enregistrer l’entrée" icon="add_box" busy={busy} onPressed={save} />
    </div>
  );
}

/**
 * Same course as the delivery form, but the quantity is signed and a reason goes with it.
 */
function StockAdjustForm({ wanted, close }: { wanted?: Product; close: (done?: boolean) => void }) {
  const store = useStoreHandle();
  const { active, options } = useProducts();
  const [pid, setPid] = useState(() => preselected(active, wanted));
  // Starts as the removal of one unit.
  const [qty, setQty] = useState('-1');
  // The first entry of the shared list is the default, so reordering that list changes what is
  // preselected here.
  const [reason, setReason] = useState<StockAdjustReason>(STOCK_ADJUST_REASONS[0]);
  const [comment, setComment] = useState('');
  const { busy, run } = useSheetSend(close);

  const product = pid === undefined ? undefined : store.prod(pid);
  // The sign carries the direction, hence a signed reading instead of the delivery form's toInt:
  // "-3" is meant to remove three units.
  const apply = product
    ? () => void run(() => store.stockAdjust(product, typedSignedInt(qty), reason, comment.trim()))
    : undefined;

  return (
    <div className="tz-stock-form">
      <ProductField wanted={wanted} active={active} options={options} value={pid} onChanged={setPid} />
      <IonInput
        {...fieldProps}
        label="Quantité (+ ou −)"
        helperText="Négatif pour retirer, positif pour ajouter"
        // A text field with the numeric keypad: the keypad of a number field lacks the minus sign on some phones.
        type="text"
        inputmode="numeric"
        value={qty}
        onIonInput={(e) => setQty(e.detail.value ?? '')}
      />
      <Select label="Motif" value={reason} options={REASON_OPTIONS} onChanged={setReason} />
      <IonInput
        {...fieldProps}
        label="Commentaire (facultatif)"
        autocapitalize="sentences"
        value={comment}
        onIonInput={(e) => setComment(e.detail.value ?? '')}
      />
      <WideButton label="Appliquer l’ajustement" icon="tune" busy={busy} onPressed={apply} />
    </div>
  );
}

/**
 * Opens the sheet recording a supplier delivery, for `product` when given (otherwise the first product offered).
 * Answers whether an entry was recorded.
 */
export async function stockInSheet(product?: Product): Promise<boolean> {
  // `close` is handed down to the form, which passes it on to useSheetSend; the await lasts until
  // the sheet has its result.
  const done = await sheet<boolean>('Entrée en stock', 'Réception d’une livraison fournisseur', (close) => (
    <StockInForm wanted={product} close={close} />
  ));
  // The sheet's own close button gives no value, and a sheet that fails to show settles with
  // undefined: both must count as nothing recorded.
  return done === true;
}

/**
 * Opens the sheet adjusting a product's stock (breakage, loss, count…), for `product` when given (otherwise the
 * first product offered). Answers whether an adjustment was applied.
 */
export async function stockAdjustSheet(product?: Product): Promise<boolean> {
  const done = await sheet<boolean>('Ajustement de stock', 'Casse, perte, inventaire…', (close) => (
    <StockAdjustForm wanted={product} close={close} />
  ));
  // As for deliveries, only an explicit true counts; closing without applying answers false.
  return done === true;
}
