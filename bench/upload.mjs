/* global window, document */
// A product photo as a phone takes it (4,000 × 3,000 JPEG), sent from the back office over a slow mobile link
// (400 kbit/s each way, 400 ms round trips, the CPU 4 × slower): the bytes and the time of the upload as the
// picker gives the photo, then through the product form, which reduces it on the device first; then what the
// stored photo costs a customer, on a card and on the product page. Run after `npm run build`.
import sharp from 'sharp';
import { BenchServer, launch, ms, phone } from './lib.mjs';

const LINK = { kbps: 400, rttMs: 400 };
const ADMIN = { login: 'admin@tamizo.ci', password: 'tamizo-admin' };

/** A photo as detailed as a phone's: light and colour changing across the frame, and sensor noise. */
async function phonePhoto() {
  const width = 4000;
  const height = 3000;
  const scene = await sharp({
    create: { width: 40, height: 30, channels: 3, background: '#000' },
  })
    .raw()
    .toBuffer({ resolveWithObject: true })
    .then(({ data, info }) => {
      for (let i = 0; i < data.length; i += 3) {
        const x = (i / 3) % info.width;
        const y = Math.floor(i / 3 / info.width);
        data[i] = 120 + 100 * Math.sin(x / 5);
        data[i + 1] = 110 + 80 * Math.cos(y / 4);
        data[i + 2] = 90 + 60 * Math.sin((x + y) / 7);
      }
      return sharp(data, { raw: info }).resize(width, height, { kernel: 'cubic' }).png().toBuffer();
    });
  const noise = await sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 34 } } })
    .png()
    .toBuffer();
  return sharp(scene).composite([{ input: noise, blend: 'soft-light' }]).jpeg({ quality: 94 }).toBuffer();
}

const kb = (bytes) => `${(bytes / 1024).toLocaleString('fr-FR', { maximumFractionDigits: 1 })} KB`;
const s = (msValue) => `${(msValue / 1000).toLocaleString('fr-FR', { maximumFractionDigits: 1 })} s`;

const original = await phonePhoto();
const server = await BenchServer.start();
const browser = await launch();
try {
  const login = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ADMIN),
  });
  const { token } = await login.json();

  const { context, page } = await phone(browser);
  // The bytes of the photo each upload sends (the browser reports no body size for a file it streams).
  await page.addInitScript(() => {
    const send = window.XMLHttpRequest.prototype.send;
    window.XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) {
        window.__uploaded = [...body.values()].reduce((n, v) => n + (v instanceof Blob ? v.size : 0), 0);
      }
      return send.call(this, body);
    };
  });
  const cdp = await context.newCDPSession(page);
  const slowLink = () =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINK.rttMs,
      downloadThroughput: (LINK.kbps * 1000) / 8,
      uploadThroughput: (LINK.kbps * 1000) / 8,
    });
  const fastLink = () => cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  // The back office, signed in, on the new product form (over a fast link: only the uploads are measured).
  await page.goto(server.url);
  await page.getByText('Nos produits').waitFor();
  await page.getByRole('tab', { name: 'Compte' }).click();
  const account = page.locator('.tz-shell-tab:not(.tz-shell-tab-hidden)');
  await account.locator('input[name="username"]').fill(ADMIN.login);
  await account.locator('input[name="password"]').fill(ADMIN.password);
  await account.getByRole('button', { name: 'Se connecter' }).click();
  const top = () => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  await top().getByRole('tab', { name: /Produits/ }).click();

  // 1. The photo as the picker gives it, sent as it is (what the form did before reducing).
  const target = (await (await fetch(`${server.url}/api/shop`)).json()).products.find((p) => p.images.length < 4);
  await slowLink();
  const asPicked = await page.evaluate(
    async ({ base64, url, bearer }) => {
      const bytes = Uint8Array.from(window.atob(base64), (c) => c.charCodeAt(0));
      const form = new FormData();
      form.append('photo', new Blob([bytes], { type: 'application/octet-stream' }), 'IMG_0001.jpg');
      const start = performance.now();
      const res = await fetch(url, { method: 'POST', headers: { Authorization: `Bearer ${bearer}` }, body: form });
      const answer = await res.json();
      return { ms: performance.now() - start, status: res.status, imageId: answer.imageId };
    },
    { base64: original.toString('base64'), url: `/api/admin/products/${target.id}/images`, bearer: token },
  );
  await fastLink();
  if (asPicked.status !== 200) throw new Error(`upload refused: ${asPicked.status}`);
  await fetch(`${server.url}/api/admin/products/${target.id}/images/${asPicked.imageId}`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });

  // 2. Through the form: picked, reduced on the device, then sent when the product is created.
  await top().getByRole('button', { name: 'Nouveau produit' }).click();
  await top().getByRole('heading', { name: 'Nouveau produit' }).waitFor();
  const form = top();
  await form.getByLabel('Nom du produit').fill('Photo de banc d’essai');
  await form.getByLabel('Référence (SKU)').fill('BANC-001');
  await form.getByLabel('Prix de vente').fill('1000');
  const pickStart = Date.now();
  await form.getByText('Ajouter des photos').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.tz-bo-actions').getByRole('button', { name: 'Choisir dans la galerie' }).click();
  await (await chooser).setFiles([{ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: original }]);
  await form.locator('.tz-bo-photos-strip button[aria-pressed] img').first().waitFor();
  await page.waitForFunction(() => [...document.querySelectorAll('.tz-bo-photos-strip img')].every((img) => img.complete && img.naturalWidth > 0));
  const reduceMs = Date.now() - pickStart;

  await slowLink();
  const uploadRequest = page.waitForRequest((r) => r.method() === 'POST' && /\/images$/.test(r.url()), { timeout: 180_000 });
  const uploadResponse = page.waitForResponse((r) => r.request().method() === 'POST' && /\/images$/.test(r.url()), { timeout: 180_000 });
  await page.getByRole('button', { name: 'Créer le produit' }).click();
  await uploadRequest;
  const sentAt = Date.now();
  const response = await uploadResponse;
  const formMs = Date.now() - sentAt;
  await fastLink();
  const reducedBytes = await page.evaluate(() => window.__uploaded ?? 0);
  const { imageId } = await response.json();

  // 3. What the stored photo costs a customer: the small size on cards, the display size on the product page.
  const created = (await (await fetch(`${server.url}/api/shop`)).json()).products.find((p) => p.images.some((i) => i.id === imageId));
  const url = created.images[0].url;
  const display = (await (await fetch(`${server.url}${url}`)).arrayBuffer()).byteLength;
  const small = (await (await fetch(`${server.url}${url}?size=small`)).arrayBuffer()).byteLength;

  console.log(`Link: ${LINK.kbps} kbit/s each way, ${LINK.rttMs} ms round trips; CPU 4 × slower`);
  console.log(`Photo as picked: 4 000 × 3 000 JPEG, ${kb(original.length)}`);
  console.log(`  sent as it is:             ${kb(original.length)} in ${s(asPicked.ms)}`);
  console.log(`  through the form:          ${kb(reducedBytes)} in ${s(formMs)}; reduced on the device in ${ms(reduceMs)}`);
  console.log(`Stored photo: card (small size) ${kb(small)}, product page (display size) ${kb(display)}`);
} finally {
  await browser.close();
  await server.dispose();
}
