/*
 * Drives the message screens of the back office in a browser and checks the result twice: on the
 * cards shown and in the admin document read from the server. The small helpers at the top are
 * chained by the tests: sign in, open the list from the drawer, open the form, fill it in, send,
 * then look up the card and the stored message by title. Expected counts are computed from the
 * document read during the test, so they follow the customers the shop really has. Two tests need
 * a message already awaiting approval in the shop's data, and the scheduling test must shift the
 * browser's clock before it signs in.
 */
import type { Browser, Page } from '@playwright/test';
import { adminDocument, adminToken, backOffice, noSnackbar, openFromDrawer, sheet, shopShown, shopTab, signIn, snackbar, top } from './backoffice';
import { expect, test, type ShopServer } from './shop';
import { screenshot } from './screenshots';

/**
 * The account customerSees signs in with. It has to be an active customer of the shop's data,
 * because the inbox of this account is expected to hold the promotion.
 */
const CUSTOMER = { email: 'awa.kone@example.ci', password: 'client1234' };

/**
 * Matches nothing unless the page found by `top` contains the list's body. formPage works the same
 * way with the form's body, so a count of zero there means the form has gone.
 */
const messagesPage = (page: Page) => top(page).filter({ has: page.locator('.tz-msg-body') });
const formPage = (page: Page) => top(page).filter({ has: page.locator('.tz-msg-form') });
const section = (page: Page, name: string) => messagesPage(page).getByRole('region', { name });
/**
 * Looks in both sections of the list, whichever one holds the message. The title is matched as a
 * substring, so it must belong to a single card or Playwright's strict mode rejects the locator.
 */
const card = (page: Page, title: string) => messagesPage(page).locator('.tz-msg-card').filter({ hasText: title });
const sendButton = (page: Page) => formPage(page).locator('.tz-msg-footer button');
const recipientCount = (page: Page) => formPage(page).locator('.tz-msg-count');

/**
 * French keeps the singular for zero as well as one: 0 and 1 give no ending, 2 and above give an
 * "s".
 */
const plural = (n: number) => (n >= 2 ? 's' : '');

async function openMessages(page: Page): Promise<void> {
  await openFromDrawer(page, 'Messages');
  await expect(messagesPage(page)).toBeVisible();
  await expect(messagesPage(page).getByRole('heading', { name: 'Messages' })).toBeVisible();
}

async function openForm(page: Page): Promise<void> {
  await messagesPage(page).getByRole('button', { name: 'Nouveau message' }).click();
  await expect(formPage(page).getByRole('heading', { name: 'Nouveau message' })).toBeVisible();
}

async function write(page: Page, title: string, body: string): Promise<void> {
  // The fields are found by their label text on the Ionic component, but the text goes into the
  // native input inside it, since `fill` does not work on a custom element.
  await formPage(page).locator('ion-input').filter({ hasText: 'Titre' }).locator('input').fill(title);
  await formPage(page).locator('ion-textarea').filter({ hasText: 'Texte du message' }).locator('textarea').fill(body);
}

async function chooseKind(page: Page, label: 'Promotion' | 'Publicité'): Promise<void> {
  await formPage(page).locator('ion-segment-button').filter({ hasText: label }).click();
  // Waits for the segment to be marked as checked, so that a recipient count read afterwards is
  // not taken before the tap has registered.
  await expect(formPage(page).locator('ion-segment-button.segment-button-checked')).toHaveText(label);
}

async function chooseTarget(page: Page, label: string): Promise<void> {
  await formPage(page).locator('ion-select').filter({ hasText: 'Cible' }).click();
  await page.locator('ion-popover').getByText(label, { exact: true }).click();
  // The popover has to be gone before the next step, otherwise it could still cover the field or
  // button to be tapped.
  await expect(page.locator('ion-popover')).toBeHidden();
}

/** A choice among many (products, customers): opened, searched, picked. */
async function pickFromSearch(page: Page, label: string, hint: string, name: string): Promise<void> {
  await formPage(page).locator('.tz-msg-choice-field').filter({ hasText: label }).click();
  await formPage(page).getByLabel(hint).fill(name);
  // The same name serves as search text and as the exact option to pick, so a longer name that
  // merely contains it is not chosen by mistake.
  await formPage(page).getByRole('listbox', { name: label }).getByRole('option', { name, exact: true }).click();
  await expect(formPage(page).locator('.tz-msg-choice-field').filter({ hasText: label })).toContainText(name);
}

/** What a customer opening the shop on another phone finds: the home page's promotion and his inbox. */
async function customerSees(browser: Browser, shop: ShopServer, title: string): Promise<void> {
  // A page opened from the browser gets a context of its own: the customer starts signed out and
  // shares no session or storage with the administrator's page.
  const customer = await browser.newPage({ baseURL: shop.url, viewport: { width: 412, height: 915 }, locale: 'fr-FR' });
  try {
    await customer.goto('/');
    const banner = customer.getByTestId('banner');
    // The banner is checked before signing in, so the promotion is shown to visitors too and not
    // just to its recipients.
    await expect(banner.locator('.tz-banner-tag')).toHaveText('PROMOTION');
    await expect(banner.locator('.tz-banner-title')).toHaveText(title);
    await shopTab(customer, 'Compte').click();
    await shopShown(customer).locator('input[name="username"]').fill(CUSTOMER.email);
    await shopShown(customer).locator('input[name="password"]').fill(CUSTOMER.password);
    await shopShown(customer).getByRole('button', { name: 'Se connecter' }).click();
    await shopShown(customer).locator('.tz-menu-tile', { hasText: 'Messages' }).click();
    await expect(top(customer).locator('.tz-inbox-card', { hasText: title })).toBeVisible();
  } finally {
    // Closes the customer's page, and its context with it, even when an assertion above fails.
    await customer.close();
  }
}

test.describe('marketing messages in the back office', () => {
  test('a promotion to everyone reaches every active customer’s inbox and becomes the home page’s promotion', async ({ page, shop, browser }) => {
    const token = await adminToken(shop);
    const before = await adminDocument(shop, token);
    // Consent plays no part here: a promotion goes to every active customer, unlike the
    // advertisement of the next test.
    const active = before.clients.filter((c) => c.status === 'actif');
    // The last published product of the document. Its id is compared with the stored message later
    // on, which shows that the search picked this very product.
    const featured = before.products.filter((p) => p.status === 'publie').at(-1)!;
    await signIn(page);
    await openMessages(page);
    await expect(section(page, 'À valider')).toBeVisible();
    await expect(section(page, 'Historique').locator('.tz-msg-card').first()).toBeVisible();
    await noSnackbar(page);
    await screenshot(page, 'bo-messages');
    await screenshot(page, 'bo-messages-history', section(page, 'Historique'));

    await openForm(page);
    // This and the next checks pin down what the form starts with: a promotion, to all active
    // customers, by the internal inbox, sent now. The test then sends without setting any of
    // these, so it relies on them.
    await expect(formPage(page).locator('ion-segment-button.segment-button-checked')).toHaveText('Promotion');
    await expect(formPage(page).locator('ion-select').filter({ hasText: 'Cible' })).toContainText('Tous les clients actifs');
    await expect(formPage(page).locator('.tz-msg-channel[aria-pressed="true"]')).toHaveText(['Messagerie interne']);
    await expect(formPage(page).locator('.tz-msg-when-title')).toHaveText('Envoyer maintenant');
    await expect(recipientCount(page)).toHaveText(`${active.length} destinataire${plural(active.length)}`);
    await expect(sendButton(page)).toHaveText(`Envoyer à ${active.length} client${plural(active.length)}`);
    await expect(sendButton(page)).toBeEnabled();
    await screenshot(page, 'bo-message-form-now');

    const title = 'Fin d’année : -20 % sur tout le rayon';
    await write(page, title, 'Jusqu’au 31 décembre, livraison partout à Abidjan.');
    await pickFromSearch(page, 'Produit mis en avant', 'Rechercher un produit', featured.name);
    // Held until the screenshot of the button at work is taken.
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before anything calls it. As
    // long as it has not been called, the intercepted request waits and the button stays busy.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Installed before the tap on the send button. Registered later, it could miss the request,
    // and the busy state might be over before the screenshot.
    await page.route('**/api/admin/campaigns', async (route) => {
      await held;
      await route.continue();
    });
    await sendButton(page).click();
    await expect(sendButton(page)).toHaveAttribute('aria-busy', 'true');
    await screenshot(page, 'bo-message-form-busy');
    release();
    await expect(snackbar(page)).toHaveText(`Message envoyé à ${active.length} client${plural(active.length)}.`);
    // A successful send closes the form, which is what lets the next lines look for the card on
    // the list underneath.
    await expect(formPage(page)).toHaveCount(0);
    await expect(card(page, title).locator('.tz-pill').first()).toHaveText('Envoyé');
    await expect(card(page, title).locator('.tz-msg-card-reach')).toHaveText(`${active.length} dest. · 0 % lus`);

    const after = await adminDocument(shop, token);
    const sent = after.messages.find((m) => m.title === title)!;
    expect(sent).toMatchObject({ status: 'envoye', productId: featured.id, channels: ['interne'] });
    // Compared as sets because the order of the recipients does not matter.
    expect(new Set(sent.recipients)).toEqual(new Set(active.map((c) => c.id)));
    // Checks both directions: active customers have the message in their inbox and the others do
    // not. The customer's name is passed as the message, so a failure tells whose inbox is wrong.
    for (const c of after.clients) {
      expect(c.inbox.some((m) => m.campaignId === sent.id), c.name).toBe(c.status === 'actif');
    }

    // The shop front on this phone shows it at once, and so does a customer's.
    await messagesPage(page).getByRole('button', { name: 'Retour' }).click();
    // Leaving takes two steps, from the message list to the back office and from there to the shop
    // front.
    await backOffice(page).getByRole('button', { name: 'Retour à la boutique' }).click();
    await expect(shopShown(page).getByTestId('banner').locator('.tz-banner-title')).toHaveText(title);
    await customerSees(browser, shop, title);
  });

  test('an advertisement reaches only the customers who accepted offers: the count before sending is the recipients after', async ({
    page,
    shop,
  }) => {
    const token = await adminToken(shop);
    const before = await adminDocument(shop, token);
    const consenting = before.clients.filter((c) => c.status === 'actif' && c.consent);
    // Must be active as well, so that the refusal of offers is the one reason for the count of
    // zero below.
    const refusing = before.clients.find((c) => c.status === 'actif' && !c.consent)!;
    await signIn(page);
    await openMessages(page);
    await openForm(page);
    await chooseKind(page, 'Publicité');
    // Playwright collapses runs of whitespace when the expected text is a string, so the two
    // spaces before the bracket match a single one on the page.
    await expect(recipientCount(page)).toHaveText(`${consenting.length} destinataire${plural(consenting.length)}  (avec consentement)`);
    // Takes the number from the screen rather than from the document, to hold the form's own
    // promise against what is sent. From "12 destinataires" the part before the first space is
    // "12", hence 12.
    const counted = Number((await recipientCount(page).locator('strong').innerText()).split(' ')[0]);

    // One customer who refused offers: nobody to send to.
    await chooseTarget(page, 'Un client précis');
    await pickFromSearch(page, 'Client', 'Rechercher un client', refusing.name);
    await expect(recipientCount(page)).toHaveText('0 destinataire  (avec consentement)');
    // Zero takes the singular here as well, in line with `plural`.
    await expect(sendButton(page)).toHaveText('Envoyer à 0 client');
    await expect(sendButton(page)).toBeDisabled();
    await screenshot(page, 'bo-message-form-nobody');
    await chooseTarget(page, 'Tous les clients actifs');
    // Returning to the wide target must bring back the first count, so the customer picked above
    // no longer narrows it.
    await expect(recipientCount(page)).toHaveText(`${counted} destinataire${plural(counted)}  (avec consentement)`);

    const title = 'Nouveaux parfums en boutique';
    await write(page, title, 'Découvrez nos nouveaux parfums, livrés chez vous.');
    // Only the in-app inbox delivers for now: the server says so, and the form keeps everything.
    await formPage(page).getByRole('button', { name: 'Messagerie interne' }).click();
    // The tap above switches off the channel that is on by default and this one switches SMS on,
    // which leaves SMS as the only channel for the first attempt.
    await formPage(page).getByRole('button', { name: 'SMS' }).click();
    await sendButton(page).click();
    await expect(snackbar(page)).toHaveText('La messagerie interne est le seul canal actif pour le moment.');
    await expect(formPage(page).locator('.tz-msg-channel[aria-pressed="true"]')).toHaveText(['SMS']);
    await expect(formPage(page).locator('ion-input').filter({ hasText: 'Titre' }).locator('input')).toHaveValue(title);

    // Adds the inbox back next to SMS without retyping anything. The second attempt goes through
    // because one working channel is enough, and the snackbar names the one that was not used.
    await formPage(page).getByRole('button', { name: 'Messagerie interne' }).click();
    await sendButton(page).click();
    await expect(snackbar(page)).toHaveText(
      `Message envoyé à ${counted} client${plural(counted)}. Le canal SMS n’est pas encore envoyé : seule la messagerie interne fonctionne pour le moment.`,
    );
    await expect(card(page, title).locator('.tz-msg-card-reach')).toHaveText(`${counted} dest. · 0 % lus`);

    const sent = (await adminDocument(shop, token)).messages.find((m) => m.title === title)!;
    // The order counts in this comparison: SMS comes first, which is also the order in which the
    // two were switched on.
    expect(sent.channels).toEqual(['sms', 'interne']);
    // The length is held against the number shown before sending, the set below against the
    // customers who consented. Together they tie the form's count to the real recipients.
    expect(sent.recipients).toHaveLength(counted);
    expect(new Set(sent.recipients)).toEqual(new Set(consenting.map((c) => c.id)));
  });

  test('a message scheduled a moment ahead is sent when due', async ({ page, shop }) => {
    // The wait for the server to send may alone take 150 seconds, on top of all the steps in the
    // form.
    test.setTimeout(240_000);
    // The phone's clock runs an hour and 95 seconds behind: the time the picker offers (an hour from now, to the
    // minute) lies 35 to 95 seconds ahead for the server, far enough to be accepted, near enough to wait for.
    const lag = 3_600_000 - 95_000;
    // Done before the first page loads, so that the app sees the shifted time from the start. If
    // the server's clock says 12:00:00, the phone's says 11:01:35; an hour later is 12:01:35, cut
    // to 12:01, which is 60 seconds ahead for the server.
    await page.clock.install({ time: Date.now() - lag });
    const token = await adminToken(shop);
    await signIn(page);
    await openMessages(page);
    await openForm(page);
    const title = 'Livraison offerte ce soir';
    await write(page, title, 'Commandez avant 20 h : la livraison est pour nous.');

    await formPage(page).locator('.tz-msg-when-row').click();
    // Date and time are asked in two successive sheets, told apart by their titles. Confirming the
    // first leads to the second.
    const dateSheet = sheet(page).filter({ hasText: 'Date d’envoi' });
    await expect(dateSheet.locator('ion-datetime')).toBeVisible();
    await noSnackbar(page);
    await screenshot(page, 'bo-message-when-date');
    // The picker opens on the day of the moment an hour from now (the next day, late in the evening).
    await dateSheet.getByRole('button', { name: 'Valider' }).click();
    const timeSheet = sheet(page).filter({ hasText: 'Heure d’envoi' });
    await expect(timeSheet.locator('ion-datetime')).toBeVisible();
    await screenshot(page, 'bo-message-when-time');
    await timeSheet.getByRole('button', { name: 'Valider' }).click();
    await expect(sheet(page)).toHaveCount(0);

    // The moment depends on when the test runs, so only the shape of the text is checked.
    await expect(formPage(page).locator('.tz-msg-when-title')).toHaveText(/^Programmé le \d{2} \S+, \d{2}:\d{2}$/);
    await expect(formPage(page).locator('.tz-msg-when-subtitle')).toHaveText('Touchez pour changer');
    const active = (await adminDocument(shop, token)).clients.filter((c) => c.status === 'actif').length;
    await expect(sendButton(page)).toHaveText(`Programmer · ${active} client${plural(active)}`);
    await screenshot(page, 'bo-message-form-scheduled');
    // The close button brings back sending now, and the pickers the moment.
    await formPage(page).getByRole('button', { name: 'Envoyer maintenant' }).click();
    // The label is back to immediate sending, with the same count: dropping the schedule does not
    // touch the target.
    await expect(sendButton(page)).toHaveText(`Envoyer à ${active} client${plural(active)}`);
    await formPage(page).locator('.tz-msg-when-row').click();
    await sheet(page).filter({ hasText: 'Date d’envoi' }).getByRole('button', { name: 'Valider' }).click();
    await sheet(page).filter({ hasText: 'Heure d’envoi' }).getByRole('button', { name: 'Valider' }).click();
    await expect(sendButton(page)).toHaveText(`Programmer · ${active} client${plural(active)}`);

    await sendButton(page).click();
    await expect(snackbar(page)).toHaveText(/^Message programmé le \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}\.$/);
    // The pattern has no end anchor because the planned moment follows the dot and varies from run
    // to run.
    await expect(card(page, title).locator('.tz-pill').first()).toHaveText(/^Programmé · /);
    const scheduled = (await adminDocument(shop, token)).messages.find((m) => m.title === title)!;
    // No recipients yet: the list is filled when the message is sent, not when it is scheduled.
    expect(scheduled).toMatchObject({ status: 'programme', recipients: [] });

    // The server sends it by itself once due.
    await expect
      .poll(async () => (await adminDocument(shop, token)).messages.find((m) => m.id === scheduled.id)?.status, { timeout: 150_000, intervals: [2_000] })
      .toBe('envoye');
    // Found by id, like in the poll above, and read again once the status has changed, so that the
    // recipients belong to the sent message.
    const sent = (await adminDocument(shop, token)).messages.find((m) => m.id === scheduled.id)!;
    expect(sent.recipients).toHaveLength(active);
    // The sending happened on the server, so the page is loaded afresh before the card is checked.
    // The back office showing again without a new sign-in also shows that the session outlives a
    // reload.
    await page.reload();
    await expect(backOffice(page)).toBeVisible();
    await openMessages(page);
    await expect(card(page, title).locator('.tz-pill').first()).toHaveText('Envoyé');
    await expect(card(page, title).locator('.tz-msg-card-reach')).toHaveText(`${active} dest. · 0 % lus`);
  });

  test('a message awaiting approval is sent by its approval to the customers of its target, now', async ({ page, shop }) => {
    const token = await adminToken(shop);
    const before = await adminDocument(shop, token);
    // The first message awaiting approval in the document. The expectations below hold because its
    // target is all active customers.
    const waiting = before.messages.find((m) => m.status === 'attente')!;
    const active = before.clients.filter((c) => c.status === 'actif');
    await signIn(page);
    await openMessages(page);
    await card(page, waiting.title).getByRole('button', { name: 'Envoyer' }).click();
    // The pattern stops after the full stop and a space, so another sentence must follow, whose
    // wording is left open. The plural is fixed, which requires at least two active customers.
    await expect(snackbar(page)).toHaveText(new RegExp(`^Message envoyé à ${active.length} clients\\. `));
    // Looked up inside the history, which proves that the card has moved there and not merely
    // changed its label.
    await expect(section(page, 'Historique').locator('.tz-msg-card', { hasText: waiting.title }).locator('.tz-pill').first()).toHaveText('Envoyé');
    await expect(card(page, waiting.title).locator('.tz-msg-card-reach')).toHaveText(`${active.length} dest. · 0 % lus`);
    const sent = (await adminDocument(shop, token)).messages.find((m) => m.id === waiting.id)!;
    expect(sent.status).toBe('envoye');
    expect(new Set(sent.recipients)).toEqual(new Set(active.map((c) => c.id)));
  });

  test('a message awaiting approval is rejected and joins the history', async ({ page, shop }) => {
    const token = await adminToken(shop);
    const waiting = (await adminDocument(shop, token)).messages.filter((m) => m.status === 'attente');
    expect(waiting.length).toBeGreaterThan(0);
    const title = waiting[0]!.title;
    await signIn(page);
    await openMessages(page);
    // The heading carries the number of waiting messages, taken from the document before anything
    // is rejected.
    await expect(section(page, 'À valider').getByRole('heading')).toHaveText(`À valider (${waiting.length})`);
    await expect(card(page, title).locator('.tz-pill').first()).toHaveText('À valider');
    await card(page, title).getByRole('button', { name: 'Rejeter' }).click();
    await expect(snackbar(page)).toHaveText('Message rejeté.');
    // The section disappears with its last message. If others are still waiting it stays, so its
    // absence is expected only when there was a single one.
    if (waiting.length === 1) await expect(section(page, 'À valider')).toHaveCount(0);
    await expect(section(page, 'Historique').locator('.tz-msg-card', { hasText: title }).locator('.tz-pill').first()).toHaveText('Rejeté');
    // A rejected card offers no button at all, so the decision cannot be reversed from the list.
    await expect(section(page, 'Historique').locator('.tz-msg-card', { hasText: title }).getByRole('button')).toHaveCount(0);
    const after = (await adminDocument(shop, token)).messages.find((m) => m.id === waiting[0]!.id)!;
    expect(after).toMatchObject({ status: 'rejete', recipients: [] });
    // Rejected once: no second decision.
    const again = await fetch(`${shop.url}/api/admin/campaigns/${encodeURIComponent(waiting[0]!.id)}/approve`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    // The request goes straight to the server, past the interface: the refusal, HTTP 409 for a
    // conflict with the current state, does not depend on the buttons being hidden.
    expect(again.status).toBe(409);
  });
});
