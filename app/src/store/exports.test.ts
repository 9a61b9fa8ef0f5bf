import { describe, expect, it } from 'vitest';
import type { ClientJson, OrderJson } from '@tamizo/shared';
import { ShopData, type Client } from '../models';
import { clientJson, orderJson, shopDataJson } from '../models/testFixtures';
import { exportOrders, orderDay } from './exports';
import { Store } from './Store';

const HEADER = 'commande;date;client;total;paiement;statut';

function clientOf(id: string, name: string): ClientJson {
  return { ...clientJson(), id, name, parrainId: null, inbox: [] };
}

function orderOf(id: string, clientId: string, more: Partial<OrderJson> = {}): OrderJson {
  return { ...orderJson(), id, clientId, date: '2026-01-05T10:00:00.000Z', total: 12_500, payment: 'Wave', status: 'payee', ...more };
}

function doc(clients: ClientJson[], orders: OrderJson[]): ShopData {
  return ShopData.fromJson({ ...shopDataJson(), clients, orders });
}

function exported(clients: ClientJson[], orders: OrderJson[]): string {
  const data = doc(clients, orders);
  const byId = new Map<string, Client>(data.clients.map((c) => [c.id, c]));
  return exportOrders(data, (id) => byId.get(id));
}

describe('orders export', () => {
  it('is the header alone without orders or without a document', () => {
    expect(exported([], [])).toBe(HEADER);
    expect(exportOrders(undefined, () => undefined)).toBe(HEADER);
  });

  it('writes one line per order in the document order, whatever the status, with no final line feed', () => {
    const text = exported(
      [clientOf('u1', 'Awa Diop'), clientOf('u2', 'Koffi Yao')],
      [
        orderOf('CMD-2', 'u2', { total: 1_250_000, status: 'annulee', payment: 'Paiement à la livraison' }),
        orderOf('CMD-1', 'u1', { status: 'en_attente' }),
        orderOf('CMD-3', 'gone', { status: 'inconnu' }),
      ],
    );
    expect(text).toBe(
      [
        HEADER,
        'CMD-2;2026-01-05;Koffi Yao;1250000;Paiement à la livraison;Annulée',
        'CMD-1;2026-01-05;Awa Diop;12500;Wave;En attente',
        // A customer no longer in the document leaves the field empty; an unknown status shows as it is.
        'CMD-3;2026-01-05;;12500;Wave;inconnu',
      ].join('\n'),
    );
  });

  it.each([
    ['a separator', 'Diop;Awa', '"Diop;Awa"'],
    ['double quotes', 'Awa "la grande"', '"Awa ""la grande"""'],
    ['a line break', 'Awa\nDiop', '"Awa\nDiop"'],
    ['a formula', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['a leading minus', '-5', "'-5"],
    ['a leading at sign', '@Awa', "'@Awa"],
  ])('quotes or neutralises a customer name holding %s', (_what, name, field) => {
    const text = exported([clientOf('u1', name)], [orderOf('CMD-1', 'u1')]);
    expect(text).toBe(`${HEADER}\nCMD-1;2026-01-05;${field};12500;Wave;Payée`);
  });

  it('quotes a payment method holding the separator', () => {
    const text = exported([clientOf('u1', 'Awa')], [orderOf('CMD-1', 'u1', { payment: 'Wave; Orange' })]);
    expect(text.split('\n')[1]).toBe('CMD-1;2026-01-05;Awa;12500;"Wave; Orange";Payée');
  });
});

describe('order day', () => {
  it.each([
    ['UTC', '2026-01-05T23:30:00.000Z', '2026-01-05'],
    ['an offset ahead of UTC, the day before in UTC', '2026-01-06T00:30:00+01:00', '2026-01-05'],
    ['an offset behind UTC, the day after in UTC', '2026-01-05T23:30:00-02:00', '2026-01-06'],
    ['a compact offset', '2026-01-06T00:30:00+0100', '2026-01-05'],
    ['no zone, late in the day', '2026-01-05T23:30:00', '2026-01-05'],
    ['no zone, just after midnight', '2026-01-06T00:05:00', '2026-01-06'],
    ['a day alone', '2026-01-06', '2026-01-06'],
  ])('%s', (_what, date, day) => {
    const order = doc([], [orderOf('CMD-1', 'u1', { date })]).orders[0]!;
    expect(orderDay(order)).toBe(day);
  });
});

describe('Store.exportOrders', () => {
  it('names the customers of the back-office document', () => {
    const store = new Store();
    store.adminToken = 'jeton';
    store.data = doc([clientOf('u1', 'Awa Diop')], [orderOf('CMD-1', 'u1')]);
    expect(store.exportOrders()).toBe(`${HEADER}\nCMD-1;2026-01-05;Awa Diop;12500;Wave;Payée`);
  });
});
