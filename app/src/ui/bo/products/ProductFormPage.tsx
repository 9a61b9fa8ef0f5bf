/*
 * Edits one product in local state and sends it through the store on save. Texts, category, status
 * and errors are React state, while the photo list is one array shared with PhotoEditor, which
 * changes it in place. Saving runs in a fixed order: check the fields, require a category, build
 * the values, take the lock, send, then close the page if the send succeeded. While photos are
 * sent, the store's progress callback feeds the bar in the footer.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { PhotoDraft, Product } from '../../../models';
import { useStore, useStoreHandle } from '../../../store';
import {
  IonInput,
  IonLabel,
  Icon,
  IonProgressBar,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
  Select,
  act,
  fieldProps,
  invalid,
  toast,
  type IconName,
} from '../../common';
import { closePage, openBo } from '..';
import { CategoriesPage } from '../categories';
import { BoCard, BoPage, BoSection, UnitField, WideButton, useMounted } from '../kit';
import { PhotoEditor } from '../photos';
import {
  NO_CATEGORY,
  categoryOptions,
  fieldErrors,
  formProduct,
  initialCategory,
  initialPhotos,
  initialTexts,
  photosHeading,
  sentShare,
  stockNote,
  uploadText,
  type FieldErrors,
  type ProductField,
  type ProductTexts,
} from './productFormRules';
import './productForm.css';

/**
 * One shared empty list, so that the fallback keeps the same identity between renders and the
 * memoised category options are not rebuilt each time.
 */
const NO_NAMES: readonly string[] = [];

/** The segments of the visibility choice, in order: status, label, icon. */
const VISIBILITY: readonly (readonly [string, string, IconName])[] = [
  ['publie', 'En ligne', 'visibility'],
  ['brouillon', 'Brouillon', 'edit_note'],
  ['archive', 'Archivé', 'archive'],
];

/** Where the sending of the new photos stands. */
interface Upload {
  readonly index: number;
  readonly count: number;
  /**
   * Goes straight into the progress bar's value, which Ionic reads as a fraction from 0 to 1.
   */
  readonly share: number;
}

function openCategories(): Promise<void> {
  return openBo(<CategoriesPage />);
}

/**
 * The form of a product, new (`product` absent) or existing: its photos, information, prices, stock threshold
 * and visibility. Fields are checked on save only; the page closes itself after a successful save.
 */
export function ProductFormPage({ product }: { product?: Product }) {
  const store = useStoreHandle();
  const isNew = product === undefined;
  const categories = useStore((s) => s.data?.categories) ?? NO_NAMES;
  // The starting values are taken once, when the page is first built.
  const [texts, setTexts] = useState<ProductTexts>(() => initialTexts(product, store.data));
  // Can stay undefined when there is no category to start from; `chosen` below then stands in
  // until the user picks one.
  const [category, setCategory] = useState<string | undefined>(() => initialCategory(product, store.data?.categories ?? NO_NAMES));
  const [status, setStatus] = useState<string>(product?.status ?? 'publie');
  // The photo editor changes this list in place and says so; the count in the heading follows.
  const [photos] = useState<PhotoDraft[]>(() => initialPhotos(product));
  // The count itself is never read. The photo array keeps its identity when the editor changes it,
  // so React would see no change; raising this number forces the render that reads photos.length
  // again.
  const [, photosChanged] = useState(0);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  const [upload, setUpload] = useState<Upload | undefined>(undefined);
  // The lock against a second save. A ref changes at once, while `saving` is seen only after the
  // next render, so a tap and an Enter in quick succession could both pass a check on the state.
  const working = useRef(false);
  const mounted = useMounted();

  // A shop without categories when the form opened: the first one created meanwhile is the natural choice.
  const chosen = category ?? categories[0];
  // `chosen` is passed along with the shop's list so that a product's category stays on offer even
  // when the shop no longer has it.
  const options = useMemo(() => categoryOptions(categories, chosen), [categories, chosen]);

  // Takes the field first and returns its change handler. Typing clears that field's error and
  // leaves the others; when there was none, the same errors object is returned, so this update
  // changes nothing.
  const setText = (field: ProductField) => (value: string) => {
    setTexts((t) => ({ ...t, [field]: value }));
    setErrors((e) => (e[field] === undefined ? e : { ...e, [field]: undefined }));
  };

  // Reached from both the footer button and the form's submit. The early returns for bad fields or
  // a missing category come before the lock is taken, so the user can correct the form and save
  // again at once.
  const save = async () => {
    if (working.current) return;
    // Whether the product is new matters here, because the initial stock is a field of new
    // products alone.
    const found = fieldErrors(texts, isNew);
    // Set even when nothing was found, which removes the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Happens when the user has picked nothing and the shop's list is empty. There is no text
    // field to mark, so it is told in a toast.
    if (chosen === undefined) {
      toast(NO_CATEGORY, true);
      return;
    }
    const { product: values, stock } = formProduct(texts, chosen, status, product);
    working.current = true;
    setSaving(true);
    try {
      // The list as it stands now: the editor stays usable while the photos are sent.
      const done = await act(() =>
        store.saveProduct(product, values, stock, [...photos], (p) => {
          // Progress can still arrive after the user has left the page, so it is dropped once the
          // form is unmounted.
          if (mounted.current) setUpload({ index: p.index, count: p.count, share: sentShare(p.sent, p.total) });
        }),
      );
      // If the user left during the save, closePage would act on whichever page is on top now, so
      // nothing more is done here.
      if (!mounted.current) return;
      setSaving(false);
      setUpload(undefined);
      // A result that is not truthy leaves the form open with its values, ready for another try.
      if (done) closePage();
    } finally {
      // Runs on each way out of the block, the early return and a thrown error included; otherwise
      // the form could not be saved again.
      working.current = false;
    }
  };

  // The props shared by the text inputs that are checked on save: value, error state and change
  // handler, all tied to one field name. The description is wired by hand below, without an error
  // state.
  const field = (name: ProductField) => ({
    ...fieldProps,
    ...invalid(errors[name]),
    name,
    value: texts[name],
    // Ionic may report a cleared input as null or undefined, and the texts hold strings, so both
    // become ''.
    onIonInput: (e: CustomEvent<{ value?: string | null }>) => setText(name)(e.detail.value ?? ''),
  });
  const amount = (name: ProductField, label: string) => <UnitField {...field(name)} label={label} unit="FCFA" />;
  const count = (name: ProductField, label: string) => (
    <IonInput {...field(name)} label={label} type="text" inputmode="numeric" />
  );

  const footer = (
    <div className="tz-bo-pform-footer">
      {upload ? (
        <div className="tz-bo-pform-upload" role="status">
          <span>{uploadText(upload.index, upload.count)}</span>
          <IonProgressBar value={upload.share} />
        </div>
      ) : null}
      <WideButton
        label={isNew ? 'Créer le produit' : 'Enregistrer'}
        icon="check"
        busy={saving}
        onPressed={() => void save()}
      />
    </div>
  );

  return (
    <BoPage subtitle={isNew ? 'Nouveau produit' : 'Modifier le produit'} className="tz-bo-pform" footer={footer}>
      <form
        className="tz-bo-pform-body"
        noValidate
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the app and lose
          // the entries.
          e.preventDefault();
          void save();
        }}
      >
        <BoSection title={photosHeading(photos.length)} />
        <PhotoEditor photos={photos} onChanged={() => photosChanged((n) => n + 1)} />

        <BoSection title="Informations" />
        <Card>
          <IonInput {...field('name')} label="Nom du produit" autocapitalize="sentences" />
          <IonInput {...field('sku')} label="Référence (SKU)" placeholder="MOD-004" autocapitalize="characters" />
          <Select label="Catégorie" value={chosen} options={options} onChanged={setCategory} />
          {/* Not while saving: the page closes itself when the save ends, and must then be the top page. */}
          <button type="button" className="tz-bo-text-button tz-bo-pform-cats" disabled={saving} onClick={() => void openCategories()}>
            <Icon name="add" size={18} />
            Gérer les catégories
          </button>
          <IonTextarea
            {...fieldProps}
            label="Description"
            name="desc"
            rows={3}
            autocapitalize="sentences"
            value={texts.desc}
            onIonInput={(e) => setText('desc')(e.detail.value ?? '')}
          />
        </Card>

        <BoSection title="Prix" />
        <Card>
          {amount('price', 'Prix de vente')}
          <div className="tz-bo-field-row">
            {amount('oldPrice', 'Prix barré')}
            {amount('cost', 'Prix d’achat')}
          </div>
        </Card>

        <BoSection title="Stock" />
        <Card>
          <div className="tz-bo-field-row">
            {isNew ? count('stock', 'Stock initial') : null}
            {count('seuil', 'Seuil d’alerte')}
          </div>
          {product ? <p className="tz-bo-pform-note">{stockNote(product.stock)}</p> : null}
        </Card>

        <BoSection title="Visibilité" />
        <IonSegment
          className="tz-bo-pform-status"
          value={status}
          onIonChange={(e) => {
            const value = e.detail.value;
            // The segment's value may also be a number or undefined by its type; anything but a
            // string leaves the status unchanged.
            if (typeof value === 'string') setStatus(value);
          }}
        >
          {VISIBILITY.map(([value, label, icon]) => (
            <IonSegmentButton key={value} value={value} layout="icon-start">
              <Icon name={icon} size={18} />
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        {/* Enter on the keyboard saves: a form needs a submit control for that. */}
        <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
      </form>
    </BoPage>
  );
}

/**
 * Declared outside the page on purpose: a component created during each render would be a new type
 * every time, and React would remount the inputs inside it, losing the focus while typing.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <BoCard inset={14}>
      <div className="tz-bo-pform-card">{children}</div>
    </BoCard>
  );
}
