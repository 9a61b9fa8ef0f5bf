/*
 * Pins the exact French sentences that `sent` and `scheduled` return for given counts, dates and
 * channel lists, so any change of wording, accent or spacing fails here.
 */
import { describe, expect, it } from 'vitest';
import { scheduled, sent } from './messages.js';

describe('the answers of a sending', () => {
  // The trailing space in `'Le '` matters: "Les canaux" does not match it and so takes the plural
  // "envoyés".
  const note = (subject: string) => ` ${subject} pas encore envoyé${subject.startsWith('Le ') ? '' : 's'} : seule la messagerie interne fonctionne pour le moment.`;
  // The 5000 row expects U+202F between the thousands; an ordinary space would fail. `interne` is
  // never named in the note, wherever it stands in the list.
  it.each([
    { count: 0, channels: ['interne'], text: 'Message enregistré, mais aucun client actif ne correspond à la cible : il n’a été remis à personne.' },
    { count: 1, channels: ['interne'], text: 'Message envoyé à 1 client.' },
    { count: 2, channels: ['interne'], text: 'Message envoyé à 2 clients.' },
    { count: 5000, channels: ['interne'], text: 'Message envoyé à 5\u202f000 clients.' },
    { count: 3, channels: ['push', 'interne'], text: `Message envoyé à 3 clients.${note('Le canal Notification push n’est')}` },
    { count: 3, channels: ['interne', 'sms', 'email'], text: `Message envoyé à 3 clients.${note('Les canaux SMS et E-mail ne sont')}` },
  ])('$count, $channels → $text', ({ count, channels, text }) => {
    expect(sent(count, channels)).toBe(text);
  });

  it('writes the scheduled moment in the shop’s time (UTC), channels noted the same way', () => {
    expect(scheduled(new Date('2027-01-05T08:07:00.000Z'), ['interne', 'sms'])).toBe(`Message programmé le 05/01/2027 à 08:07.${note('Le canal SMS n’est')}`);
  });
});
