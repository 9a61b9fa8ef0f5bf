/*
 * Draws the full page of one product and lets the customer put units of it into the cart.
 * ProductPage finds the product in the store and hands it to ProductView, or shows a short notice
 * when the id is unknown. ProductView's only state is the chosen quantity; limits, labels and
 * similar products are worked out again at each render from the store and the functions in rules.
 * Adding changes the cart in the store, which brings the page back with a new limit. Scrolling
 * bypasses React and only toggles a class on the top bar.
 */
import { IonButton, IonContent, IonPage, type ScrollDetail } from '@ionic/react';
import { useRef, useState } from 'react';
import type { Product } from '../../../models';
import { selectCartCount, selectInCartQty, useStore, useStoreHandle, type Store } from '../../../store';
import { fmt } from '../../../util/format';
import { Icon, Empty, palette, Pill, display, toast } from '../../common';
import { nav } from '../../nav';
import { goToTab } from '../shell';
import { PriceLine, rateText } from '../product';
import { ProductImage } from '../../shared';
import { BackHeader } from '../../shared';
import { FitText } from './FitText';
import { Gallery } from './Gallery';
import { InfoRow } from './InfoRow';
import { RoundButton } from './RoundButton';
import { addUnits, availableQty, clampQty, paymentsText, savingText, similarProducts, stockLabel } from './rules';
import { SimilarList } from './SimilarList';
import { Stepper } from './Stepper';
import '../product/product.css';
import './productPage.css';

/** Height of the bar that stays over the page once the picture has scrolled away. */
const BAR_HEIGHT = 56;

/**
 * One product of the catalogue in full, looked up by its id at every render so that it always shows the
 * latest catalogue and cart.
 */
export function ProductPage({ id }: { id: string }) {
  const store = useStoreHandle();
  const product = useStore((s) => s.products.find((p) => p.id === id));
  if (!product) return <_Gone />;
  // The remaining hooks live in a component of their own, so the early return above cannot change
  // the order of hooks from one render to the next.
  return <ProductView store={store} product={product} />;
}

/**
 * Keeps the back header, so that the customer can still leave the page.
 */
function _Gone() {
  return (
    <IonPage>
      <BackHeader />
      <IonContent>
        <Empty text="Ce produit n’est plus disponible." />
      </IonContent>
    </IonPage>
  );
}

/**
 * Switches tab only after the pages above the root have been popped, so that the cart is not left
 * covered by this page.
 */
function openCart(): void {
  void nav.popToRoot().then(() => goToTab('cart'));
}

function ProductView({ store, product }: { store: Store; product: Product }) {
  // What the customer asked for, which may exceed what can be added by now. The page shows and
  // adds the clamped qty below instead.
  const [chosen, setChosen] = useState(1);
  const bar = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);

  const products = useStore((s) => s.products);
  const { livraison, payments, fideliteTaux } = useStore((s) => s.settings);
  const cartCount = useStore(selectCartCount);
  // What can still be added follows this product's line of the cart.
  useStore(selectInCartQty(product.id));
  // Stock less what the cart already holds: 5 in stock with 3 in the cart leaves 2. It reads the
  // store directly, which is why the call above drops its result: that call is there for the
  // re-render when the cart line changes.
  const available = availableQty(store, product);
  // If 3 are chosen and only 2 remain, qty becomes 2 without touching the state. With nothing left
  // it still reads 1, so whether adding is possible must be judged by available, not by qty.
  const qty = clampQty(chosen, available);
  // Depends on the product alone: it still says "En stock" when the whole stock is in this
  // customer's cart.
  const stock = stockLabel(product);
  const saving = savingText(product);
  const similar = similarProducts(products, product);

  // Collapses the bar once the picture's lower edge has reached the bar's: with a picture 360 high
  // and a bar of 56, from a scrollTop of 304. The class is set on the element itself, so scrolling
  // causes no render. React leaves it in place because the bar's className prop never changes.
  const onScroll = (e: CustomEvent<ScrollDetail>) => {
    const el = bar.current;
    const limit = (header.current?.offsetHeight ?? 0) - (el?.offsetHeight ?? BAR_HEIGHT);
    el?.classList.toggle('tz-collapsed', e.detail.scrollTop >= limit);
  };

  // Adds the clamped quantity, not the raw choice, and shows the outcome that addUnits reports,
  // whether success or error.
  const add = () => {
    const { message, error } = addUnits(store, product, qty);
    toast(message, error);
    // Back to 1 in either case: the old choice was made against a limit that may just have shrunk.
    setChosen(1);
  };

  // IonContent sends scroll events only with scrollEvents set; without it the bar would never
  // collapse. The footer branches on stock rather than on available, so a customer who holds every
  // unit keeps the stepper and sees a disabled add button, and the alert button is left for a
  // stock of 0. The stepper's handlers start from the clamped qty: with 5 chosen but 2 available,
  // minus gives 1, not 4. At either limit the handler is undefined.
  return (
    <IonPage className="tz-product-page">
      <IonContent className="tz-pp-content" scrollEvents onIonScroll={onScroll}>
        <div ref={header} className="tz-pp-header" data-testid="product-header">
          {product.images.length > 1 ? (
            <Gallery product={product} />
          ) : (
            <ProductImage product={product} radius={0} iconSize={120} showTags={false} photoSize="display" />
          )}
        </div>
        <div style={{ padding: '20px 20px 24px' }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
            <span
              style={{
                color: palette.brand,
                fontSize: 12,
                fontWeight: 700,
                letterSpacing: 1,
                textTransform: 'uppercase',
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {product.cat}
            </span>
            <Pill label={stock.label} tone={stock.tone} />
          </div>
          <h1 style={{ ...display(26), margin: '10px 0 8px' }}>{product.name}</h1>
          <PriceLine product={product} size={24} />
          {saving ? (
            <div style={{ color: palette.success, fontWeight: 600, marginTop: 6 }}>{saving}</div>
          ) : null}
          {product.desc !== '' ? (
            <section style={{ marginTop: 18 }}>
              <h2 style={{ fontSize: 16, fontWeight: 700, margin: '0 0 6px', color: palette.ink }}>Description</h2>
              <p style={{ color: palette.muted, fontSize: 15, lineHeight: 1.5, margin: 0, whiteSpace: 'pre-line' }}>
                {product.desc}
              </p>
            </section>
          ) : null}
          <div style={{ marginTop: 18 }}>
            <InfoRow icon="local_shipping" title="Livraison" text={`${fmt(livraison)} · 48 h à Abidjan`} />
            <InfoRow icon="payments" title="Paiement" text={paymentsText(payments)} />
            <InfoRow
              icon="card_giftcard"
              title="Bonus fidélité"
              text={`${rateText(fideliteTaux)} % du montant crédités à la livraison`}
            />
          </div>
          {similar.length > 0 ? (
            // A similar product is shown in place of this page.
            <SimilarList products={similar} onOpen={(p) => void nav.replace(<ProductPage id={p.id} />)} />
          ) : null}
        </div>
      </IonContent>
      <div ref={bar} className="tz-pp-bar">
        <RoundButton icon="arrow_back" tip="Retour" onTap={() => void nav.pop()} />
        <RoundButton icon="shopping_bag" tip="Panier" badge={cartCount} onTap={openCart} />
      </div>
      {/* The page's footer landmark, as the cart's order bar is. */}
      <footer className="tz-pp-bottom" data-toast-anchor="">
        {product.stock > 0 ? (
          <>
            <Stepper
              qty={qty}
              onRemove={qty >= 2 ? () => setChosen(qty - 1) : undefined}
              onAdd={qty < available ? () => setChosen(qty + 1) : undefined}
            />
            <IonButton className="tz-add-to-cart" disabled={available === 0} onClick={add} style={{ flex: 1, margin: 0, minWidth: 0 }}>
              <FitText>{available > 0 ? `Ajouter · ${fmt(qty * product.price)}` : 'Déjà tout dans le panier'}</FitText>
            </IonButton>
          </>
        ) : (
          <IonButton
            fill="outline"
            expand="block"
            style={{ flex: 1, margin: 0 }}
            onClick={() => toast(`Vous serez prévenu(e) dès le retour de « ${product.name} »`)}
          >
            <Icon name="notifications" size={20} slot="start" />
            M’alerter du retour
          </IonButton>
        )}
      </footer>
    </IonPage>
  );
}
