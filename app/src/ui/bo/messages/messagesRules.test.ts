/*
 * Checks the plain functions behind the message cards and the message form without rendering
 * anything. Models are built from JSON fixtures through fromJson, with only the fields that matter
 * to a case overridden. The groups follow the use of the functions: what a card shows, what the
 * form offers and keeps, and how the scheduled moment is bounded, proposed and read back. The
 * current time is passed in as a fixed local date, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { CampaignJson, ClientJson } from '@tamizo/shared';
import { Campaign, Client, ShopData } from '../../../models';
import { campaignJson, clientJson, productJson, shopDataJson } from '../../../models/testFixtures';
import {
  activeClients,
  audience,
  campaignPill,
  channelIcon,
  chosenClient,
  featuredChoices,
  initialDay,
  initialTime,
  pickedMoment,
  reachText,
  readShare,
  recipientText,
  sendLabel,
  toggleChannel,
  whenBounds,
} from './messagesRules';

const campaign = (more: Partial<CampaignJson>) => Campaign.fromJson({ ...campaignJson(), ...more });
/**
 * The inbox is emptied first and the overrides are spread last, so a case can still supply its
 * own.
 */
const client = (id: string, more: Partial<ClientJson> = {}): ClientJson => ({ ...clientJson(), id, inbox: [], ...more });

describe('a message card', () => {
  // The status 'archive' reaches the default branch of campaignPill, which is also the one that
  // serves 'rejete'.
  it.each<[string, Partial<CampaignJson>, string, string]>([
    ['sent', { status: 'envoye' }, 'Envoyé', 'good'],
    ['awaiting approval', { status: 'attente' }, 'À valider', 'warn'],
    ['scheduled', { status: 'programme', scheduledAt: '2027-03-04T08:05:00.000Z' }, 'Programmé · 04 mars, 08:05', 'info'],
    ['rejected', { status: 'rejete' }, 'Rejeté', 'bad'],
    ['of a status this app does not know', { status: 'archive' }, 'Rejeté', 'bad'],
  ])('a message %s has its pill', (_name, more, label, tone) => {
    expect(campaignPill(campaign(more))).toEqual({ label, tone });
  });

  // Worked values: 1 of 8 is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1, 1 of 400 is 0.25 and
  // gives 0. The last row needs the early return, because 0 / 0 would give NaN.
  it.each<[number, number, number]>([
    [3, 2, 67],
    [3, 1, 33],
    // Halves go up.
    [8, 1, 13],
    [200, 1, 1],
    [400, 1, 0],
    [5, 5, 100],
    [0, 0, 0],
  ])('%i recipients of which %i opened it: %i % read', (recipients, opened, share) => {
    expect(readShare(recipients, opened)).toBe(share);
  });

  it('reads its reach as recipients and the share read', () => {
    expect(reachText(3, 2)).toBe('3 dest. · 67 % lus');
    expect(reachText(0, 0)).toBe('0 dest. · 0 % lus');
  });

  it('names the audience: the one customer, or the segment', () => {
    const aya = Client.fromJson(client('u1'));
    const byId = (id: string) => (id === 'u1' ? aya : undefined);
    expect(audience(campaign({ segment: 'client', clientId: 'u1' }), byId)).toBe('Aya Koné');
    expect(audience(campaign({ segment: 'client', clientId: 'gone' }), byId)).toBe('Un client');
    expect(audience(campaign({ segment: 'client', clientId: null }), byId)).toBe('Un client');
    // The segment decides first: a clientId left on a message for another segment is ignored.
    expect(audience(campaign({ segment: 'inactifs', clientId: 'u1' }), byId)).toBe('Inactifs depuis 30 jours');
    // A segment without a known label is shown by its key.
    expect(audience(campaign({ segment: 'vip' }), byId)).toBe('vip');
  });

  it('shows a paper plane for a channel it does not know', () => {
    expect(['interne', 'push', 'email', 'sms', 'whatsapp'].map(channelIcon)).toEqual(['inbox', 'notifications_active', 'mail', 'sms', 'send']);
  });
});

describe('the message form', () => {
  // The plural starts at 2, as in French, so 0 takes the singular like 1.
  it.each<[number, string, string, string]>([
    [0, '0 destinataire', 'Envoyer à 0 client', 'Programmer · 0 client'],
    [1, '1 destinataire', 'Envoyer à 1 client', 'Programmer · 1 client'],
    [2, '2 destinataires', 'Envoyer à 2 clients', 'Programmer · 2 clients'],
    [214, '214 destinataires', 'Envoyer à 214 clients', 'Programmer · 214 clients'],
  ])('%i recipients read "%s", "%s", "%s"', (n, count, now, later) => {
    expect(recipientText(n)).toBe(count);
    expect(sendLabel(n, false)).toBe(now);
    expect(sendLabel(n, true)).toBe(later);
  });

  it('keeps the channels in the order they were chosen', () => {
    let chosen: readonly string[] = ['interne'];
    // Step by step from interne: interne sms, then interne sms push, then sms push once interne is
    // removed, then sms push email, then push email. A removed channel that is chosen again would
    // go to the end.
    for (const key of ['sms', 'push', 'interne', 'email', 'sms']) chosen = toggleChannel(chosen, key);
    expect(chosen).toEqual(['push', 'email']);
  });

  it('holds the chosen customer while he is active, otherwise the first active customer', () => {
    // The blocked customer comes first and the deleted one last, so taking the first of the
    // unfiltered list would give u1 instead of u2.
    const data = ShopData.fromJson({
      ...shopDataJson(),
      clients: [client('u1', { status: 'bloque' }), client('u2'), client('u3'), client('u4', { status: 'supprime' })],
    });
    const active = activeClients(data);
    expect(active.list.map((c) => c.id)).toEqual(['u2', 'u3']);
    expect(chosenClient(active, undefined)).toBe('u2');
    expect(chosenClient(active, 'u3')).toBe('u3');
    expect(chosenClient(active, 'u1')).toBe('u2');
    expect(chosenClient(active, 'u4')).toBe('u2');
    // With no active customer there is nobody to fall back on, and the result is undefined even
    // though a customer was chosen.
    expect(chosenClient(activeClients(ShopData.fromJson({ ...shopDataJson(), clients: [client('u1', { status: 'bloque' })] })), 'u1')).toBeUndefined();
  });

  it('offers "Aucun" then the published products only', () => {
    const data = ShopData.fromJson({
      ...shopDataJson(),
      products: [
        { ...productJson(), id: 'p1', name: 'Tecno Spark 20', status: 'publie' },
        { ...productJson(), id: 'p2', name: 'Brouillon', status: 'brouillon' },
        { ...productJson(), id: 'p3', name: 'Ancien', status: 'archive' },
        { ...productJson(), id: 'p4', name: 'Écouteurs', status: 'publie' },
      ],
    });
    // The draft and the archived product are dropped, and the rest keep document order: Tecno
    // stays ahead of Écouteurs, so the list is not sorted by name.
    expect(featuredChoices(data)).toEqual([
      ['', 'Aucun'],
      ['p1', 'Tecno Spark 20'],
      ['p4', 'Écouteurs'],
    ]);
  });

});

describe('the moment of sending', () => {
  // Date months count from 0, so 11 is December and 2 is March. The end is found by adding 365 to
  // the day of the month and letting Date carry the excess, which keeps the count in calendar
  // days.
  it.each<[string, Date, string, string]>([
    ['an ordinary day', new Date(2026, 11, 20, 19, 30), '2026-12-20', '2027-12-20'],
    // 365 days from the 1st of March of a year before a leap day land on the 29th of February.
    ['across a leap day', new Date(2027, 2, 1, 8, 0), '2027-03-01', '2028-02-29'],
    ['late in the evening', new Date(2026, 0, 31, 23, 59), '2026-01-31', '2027-01-31'],
  ])('the date picker offers today to the 365th day from now: %s', (_name, now, first, last) => {
    expect(whenBounds(now)).toEqual({ first, last });
  });

  it.each<[string, Date | undefined, Date, Date]>([
    ['nothing scheduled, in the day', undefined, new Date(2026, 11, 20, 19, 30), new Date(2026, 11, 20, 20, 30)],
    // The time offered falls after midnight: the day offered is tomorrow, not a moment already past.
    ['nothing scheduled, late in the evening', undefined, new Date(2026, 11, 20, 23, 40), new Date(2026, 11, 21, 0, 40)],
    ['a moment scheduled', new Date(2027, 0, 15, 9, 45), new Date(2026, 11, 20, 23, 40), new Date(2027, 0, 15, 9, 45)],
  ])('the pickers start at the same moment: %s', (_name, when, now, start) => {
    // Both functions must return the same full date, not just matching parts, since the day comes
    // from one picker and the time from the other: 23:40 plus one hour is 00:40 on the 21st for
    // both.
    expect(initialDay(when, now)).toEqual(start);
    expect(initialTime(when, now)).toEqual(start);
  });

  // Each picker's value may hold a part that must be ignored: the 10:00 in the day of the third
  // row, the date in the time values, and the 30 seconds in the second row. 2028-02-29 exists and
  // is kept, whereas 2027-02-30 would roll over to the 2nd of March, so its day no longer matches
  // and the result is undefined. An empty day or a time such as 'midi' fails the patterns before
  // any date is built.
  it.each<[string, string, Date | undefined]>([
    ['2027-01-15T00:00:00', '2026-12-20T09:45:00', new Date(2027, 0, 15, 9, 45, 0, 0)],
    ['2027-01-15', '2027-01-15T23:05:30', new Date(2027, 0, 15, 23, 5, 0, 0)],
    ['2028-02-29T10:00:00', '2026-12-20T00:00:00', new Date(2028, 1, 29, 0, 0, 0, 0)],
    ['2027-02-30', '2026-12-20T09:45:00', undefined],
    ['', '2026-12-20T09:45:00', undefined],
    ['2027-01-15', 'midi', undefined],
  ])('day %j at the time of %j', (day, time, moment) => {
    expect(pickedMoment(day, time)).toEqual(moment);
  });
});
