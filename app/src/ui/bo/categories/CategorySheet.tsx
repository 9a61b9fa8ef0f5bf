import { isCategoryIconKey } from '@tamizo/shared';
import { useEffect, useRef, useState } from 'react';
import type { CategoryInfo } from '../../../models';
import { useStoreHandle } from '../../../store';
import { IonInput, Icon, act, confirm, fieldProps, invalid, sheet } from '../../common';
import { categoryIconTable } from '../../shared';
import { WideButton, useMounted } from '../kit';
import { CATEGORY_NAME_MAX } from '@tamizo/shared';
import { deleteButton, iconHint, nameError, renameNotice, toggledIcon } from './categoriesRules';

export interface CategorySheetProps {
  /** The category to edit; none to create one. */
  category?: CategoryInfo;
  /** Closes the sheet. */
  close: () => void;
}

/** The form of a category in its sheet: its name, its icon, saving it and, for an existing one, deleting it. */
export function CategorySheet({ category, close }: CategorySheetProps) {
  const store = useStoreHandle();
  const [name, setName] = useState(category?.name ?? '');
  const [icon, setIcon] = useState<string | null>(
    category?.icon != null && isCategoryIconKey(category.icon) ? category.icon : null,
  );
  const [error, setError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const mounted = useMounted();
  // A call is under way or a question is asked: a second tap, before the buttons are drawn busy, does nothing.
  const working = useRef(false);
  const field = useRef<HTMLIonInputElement>(null);

  // A new category is named first: the field takes the focus as soon as the sheet is up.
  useEffect(() => {
    if (category) return;
    const timer = window.setTimeout(() => void field.current?.setFocus(), 350);
    return () => window.clearTimeout(timer);
  }, [category]);

  const save = async () => {
    if (working.current) return;
    const refused = nameError(name);
    if (refused) {
      setError(refused);
      return;
    }
    setError(undefined);
    setSaving(true);
    working.current = true;
    try {
      const done = await act(() => (category ? store.updateCategory(category, name, icon) : store.addCategory(name, icon)));
      if (!mounted.current) return;
      setSaving(false);
      if (done) close();
    } finally {
      working.current = false;
    }
  };

  const remove = async () => {
    if (!category || working.current) return;
    working.current = true;
    try {
      const yes = await confirm(`Supprimer « ${category.name} » ?`, 'La catégorie disparaîtra de la boutique.', 'Supprimer');
      if (!yes || !mounted.current) return;
      setDeleting(true);
      const done = await act(() => store.deleteCategory(category));
      if (!mounted.current) return;
      setDeleting(false);
      if (done) close();
    } finally {
      working.current = false;
    }
  };

  const removal = category ? deleteButton(category.products) : undefined;

  return (
    <form
      className="tz-bo-catsheet"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <IonInput
        ref={field}
        {...fieldProps}
        {...invalid(error)}
        label="Nom"
        placeholder="ex. Sport"
        name="name"
        value={name}
        maxlength={CATEGORY_NAME_MAX}
        autocapitalize="sentences"
        enterkeyhint="done"
        onIonInput={(e) => setName(e.detail.value ?? '')}
      />
      {/* Submitting from the keyboard: a form needs a submit control for Enter to submit it. */}
      <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
      <div className="tz-bo-catsheet-label">Icône</div>
      <div className="tz-bo-catsheet-icons" role="group" aria-label="Icône">
        {categoryIconTable.map((choice) => {
          const chosen = choice.key === icon;
          return (
            <button
              key={choice.key}
              type="button"
              className={chosen ? 'tz-bo-catsheet-tile tz-bo-catsheet-chosen' : 'tz-bo-catsheet-tile'}
              title={choice.label}
              aria-label={choice.label}
              aria-pressed={chosen}
              onClick={() => setIcon((current) => toggledIcon(current, choice.key))}
            >
              <Icon name={choice.icon} size={22} />
            </button>
          );
        })}
      </div>
      <div className="tz-bo-catsheet-hint">{iconHint(icon)}</div>
      <div className="tz-bo-catsheet-buttons">
        <WideButton
          label={category ? 'Enregistrer' : 'Ajouter la catégorie'}
          icon="check"
          busy={saving}
          onPressed={deleting ? undefined : () => void save()}
        />
        {removal ? (
          <WideButton
            label={removal.label}
            icon="delete"
            outlined
            danger
            busy={deleting}
            onPressed={removal.enabled && !saving ? () => void remove() : undefined}
          />
        ) : null}
      </div>
    </form>
  );
}

// A second tap while a category's sheet is opening or open opens no other one.
let sheetOpen = false;

/** Opens the sheet of a category (none: a new one); resolves once the sheet has closed. */
export async function editCategory(category?: CategoryInfo): Promise<void> {
  if (sheetOpen) return;
  sheetOpen = true;
  try {
    await sheet<true>(
      category ? 'Modifier la catégorie' : 'Nouvelle catégorie',
      category ? renameNotice(category.products) : undefined,
      (close) => <CategorySheet category={category} close={() => close(true)} />,
    );
  } finally {
    sheetOpen = false;
  }
}
