/*
 * Checks the loyalty page through its rules, its referrals and its bonus form, comparing what the
 * page shows with the administrator's document read before and after. In the first test the order
 * is essential: the saved rules make a referral payable at registration and set the sponsor's
 * bonus to 6000, and the approval that follows relies on both. The second test reads the number of
 * loyal customers from the form's own button and expects that many bonuses in the log.
 */
import type { Page } from '@playwright/test';
import type { ClientJson, ShopDataJson } from '@tamizo/shared';
import { adminDocument, fcfa, input, openFromMore, sheet, signIn, snackbar, top } from './backoffice';
import { expect, test } from './shop';
import { screenshot } from './screenshots';

const field = (page: Page, label: string) => input(top(page), label);
/**
 * The sub-line tells referral cards from the page's other cards; the name then picks one of them.
 */
const referralCard = (page: Page, name: string) => top(page).locator('.tz-bo-card', { has: page.locator('.tz-loyalty-sub') }).filter({ hasText: name });

async function openLoyaltyPage(page: Page): Promise<void> {
  await signIn(page);
  await openFromMore(page, 'Fidélité', 'Fidélité et parrainage');
}

/** The label of a customer in the beneficiary list: the name and the balance. */
async function beneficiaryOption(page: Page, name: string): Promise<string> {
  // Opens the list just to read a label and closes it with Escape, without choosing anyone. The
  // balance is therefore the one the page holds, not one asked of the server.
  await top(page).getByRole('button', { name: /^Bénéficiaire/ }).click();
  await sheet(page).getByRole('searchbox').fill(name);
  // The dash after the name keeps a longer name with the same beginning from matching.
  const option = sheet(page).getByRole('button', { name: new RegExp(`^${name} — `) });
  const label = (await option.textContent()) ?? '';
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  return label;
}

test.describe('the loyalty and referral programme', () => {
  test('saves the rules, approves a referral paid at once and refuses another, the sponsor’s balance following', async ({ page, shop }) => {
    const before = await adminDocument(shop);
    const toVerify = before.clients.filter((c) => c.refStatus === 'a_verifier');
    // One referral is approved and another refused, so two are needed; this also bears out the
    // cast below.
    expect(toVerify.length).toBeGreaterThanOrEqual(2);
    const [approved, refused] = toVerify as [ClientJson, ClientJson];
    // Takes the document as an argument so that the same sponsor can be read before and after a
    // payment.
    const sponsorOf = (doc: ShopDataJson, c: ClientJson) => doc.clients.find((s) => s.id === c.parrainId)!;

    await openLoyaltyPage(page);
    await expect(referralCard(page, approved.name)).toBeVisible();
    await expect(referralCard(page, approved.name).locator('.tz-loyalty-sub')).toHaveText(`Parrain : ${sponsorOf(before, approved).name}`);
    // The rate is shown with one decimal: 2 appears as "2.0".
    await expect(field(page, 'Bonus fidélité')).toHaveValue(before.settings.fideliteTaux.toFixed(1));
    await screenshot(page, 'backoffice-loyalty');

    // The rate is checked on the phone; the rest goes to the server.
    await field(page, 'Bonus fidélité').fill('25');
    await top(page).getByRole('button', { name: 'Enregistrer les règles' }).click();
    await expect(snackbar(page)).toContainText('Le taux doit être entre 0 et 20 %.');
    // Typed with the French decimal comma; the settings read back below must hold the number 2.5.
    await field(page, 'Bonus fidélité').fill('2,5');
    await field(page, 'Bonus parrain').fill('6000');
    await top(page).locator('ion-select').filter({ hasText: 'Versement du parrainage' }).click();
    await page.locator('ion-popover').getByText('Dès l’inscription du filleul').click();
    // The popover has to be gone before the save button under it can be pressed.
    await expect(page.locator('ion-popover')).toBeHidden();
    await top(page).getByRole('button', { name: 'Enregistrer les règles' }).click();
    await expect(snackbar(page)).toContainText('Règles de fidélité enregistrées.');
    // Compares the settings as a whole, so a save that altered a rule other than these three would
    // fail.
    expect((await adminDocument(shop)).settings).toEqual({ ...before.settings, fideliteTaux: 2.5, parrainBonus: 6000, condition: 'inscription' });

    // Paid at registration now: the approval pays the sponsor at once.
    const sponsor = sponsorOf(before, approved);
    // The starting point for the payment: saving the rules must not have moved the sponsor's
    // balance.
    expect(await beneficiaryOption(page, sponsor.name)).toBe(`${sponsor.name} — ${fcfa(sponsor.bonus)}`);
    await referralCard(page, approved.name).getByRole('button', { name: 'Valider' }).click();
    await expect(snackbar(page)).toContainText(`Parrainage de ${approved.name} validé : bonus versés.`);
    await expect(referralCard(page, approved.name)).toHaveCount(0);
    await expect(top(page).locator('.tz-loyalty-chip', { hasText: approved.name })).toContainText('Bonus versé');
    await expect(top(page).locator('.tz-bonus-row', { hasText: `Parrainage de ${approved.name}` }).first()).toBeVisible();
    // The whole 6000 of the new rule is added, not the amount in force before. A sponsor at 1000
    // would now show 7000.
    expect(await beneficiaryOption(page, sponsor.name)).toBe(`${sponsor.name} — ${fcfa(sponsor.bonus + 6000)}`);

    // Read again after the approval, because both referrals may have the same sponsor, whose
    // earlier balance would then be 6000 short.
    const refusedSponsor = sponsorOf(await adminDocument(shop), refused);
    await referralCard(page, refused.name).getByRole('button', { name: 'Refuser' }).click();
    await expect(snackbar(page)).toContainText(`Parrainage de ${refused.name} refusé.`);
    await expect(top(page).locator('.tz-loyalty-chip', { hasText: refused.name })).toContainText('Refusé');
    const after = await adminDocument(shop);
    expect(after.clients.find((c) => c.id === refused.id)?.refStatus).toBe('refuse');
    // A refusal pays nothing, so the balance stays as it was just before.
    expect(sponsorOf(after, refused).bonus).toBe(refusedSponsor.bonus);
    // With more than two referrals at the start some are still waiting, and the section rightly
    // remains.
    if (toVerify.length === 2) await expect(top(page).getByText('Parrainages à vérifier')).toHaveCount(0);
  });

  test('gives a bonus to every loyal customer and empties the reason', async ({ page, shop }) => {
    await openLoyaltyPage(page);
    // The locator is resolved at each use, so it serves to open the list and later to read the
    // count.
    const loyal = top(page).getByRole('button', { name: /^Bénéficiaire : Tous les clients fidèles \(\d+\)$/ });
    await expect(loyal).toBeVisible();
    await top(page).getByRole('heading', { name: 'Parrains' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'backoffice-loyalty-sponsors');
    await loyal.click();
    await expect(sheet(page).getByRole('searchbox')).toBeVisible();
    await screenshot(page, 'backoffice-loyalty-beneficiary');
    // The customers' choices are built as the list scrolls near them, not all when it opens.
    const active = (await adminDocument(shop)).clients.filter((c) => c.status === 'actif').length;
    // With 20 customers or fewer the first batch would hold them all, and the scroll below would
    // prove nothing.
    expect(active).toBeGreaterThan(20);
    const options = sheet(page).locator('.tz-loyalty-option');
    // The first 20 customers and one entry more, which is not a customer of the batch.
    await expect(options).toHaveCount(21);
    await options.last().scrollIntoViewIfNeeded();
    // The scroll adds a second batch of up to 20: with 33 active customers the list has 34
    // entries, with 60 it has 41.
    await expect(options).toHaveCount(Math.min(active, 40) + 1);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    // Takes the number between the brackets of the label. Without a match it becomes NaN, which
    // fails the next check.
    const count = Number(/\((\d+)\)/.exec((await loyal.textContent()) ?? '')?.[1]);
    expect(count).toBeGreaterThan(0);

    await field(page, 'Montant').fill('1500');
    await field(page, 'Motif').fill('Fête des mères');
    await top(page).getByRole('button', { name: 'Attribuer' }).click();
    await expect(snackbar(page)).toContainText(`Bonus de ${fcfa(1500)} attribué à ${count} clients fidèles.`);
    // The reason is emptied after the gift but the amount stays, ready for another one.
    await expect(field(page, 'Motif')).toHaveValue('');
    await expect(field(page, 'Montant')).toHaveValue('1500');
    const doc = await adminDocument(shop);
    // One log entry for each customer counted on the button, all with this reason and amount. The
    // reason has to be new to the log, or older entries would swell the number.
    expect(doc.bonusLog.filter((b) => b.motif === 'Fête des mères' && b.amount === 1500)).toHaveLength(count);
    await expect(top(page).locator('.tz-bonus-row', { hasText: 'Fête des mères' }).first()).toBeVisible();
  });
});
