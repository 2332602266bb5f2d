// The store's module object: every operation the pages and the catalogue entries reach, in
// its order, each the operation itself.
import { describe, expect, it } from 'vitest';
import { ByPassReloadPage, getStore, popola_Store, ZEK_STORE } from './catalogue';
import { cancella_Ogg_Carrello, getCarrello, Ins_Canc_inStore, popolaCarrello, riepilogoCarrelloVendite } from './cart';

describe('ZEK_STORE', () => {
  const members: Array<[string, unknown]> = [
    ['getStore', getStore],
    ['popola_Store', popola_Store],
    ['riepilogoCarrelloVendite', riepilogoCarrelloVendite],
    ['cancella_Ogg_Carrello', cancella_Ogg_Carrello],
    ['Ins_Canc_inStore', Ins_Canc_inStore],
    ['ByPassReloadPage', ByPassReloadPage],
    ['getCarrello', getCarrello],
    ['popolaCarrello', popolaCarrello],
  ];

  it('holds the store operations in their order', () => {
    expect(Object.keys(ZEK_STORE)).toEqual(members.map(([name]) => name));
  });

  it.each(members)('%s is the operation itself', (name, operation) => {
    expect((ZEK_STORE as Record<string, unknown>)[name]).toBe(operation);
  });
});
