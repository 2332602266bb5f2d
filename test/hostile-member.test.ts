// The member's screens against bad replies (the sweep of hostile-sweep.ts): the menu entries,
// the client card's windows, a communication, the partners', videos' and documents' further
// screens, the store, its cart and the purchase history.
import { sweep, entry, menu, at, maybe, type Step } from './hostile-sweep';

/**
 * Two nested sections are opened in turn: the child combinator keeps the first tap on the outer
 * summary, and the second tap takes the first group inside it.
 */
const STORE_GROUP = [menu('Store'), at('#ServiceExpand > summary'), at('#ServiceExpand details.store-group > summary')];
/**
 * The last tap here is also the `act` of the cart step. There the cart's own replies are hostile;
 * as a `to` they are good, so the removal step starts from a cart that was drawn properly.
 */
const CART = [menu('Store'), at('#item_Menu_store_carrelloPage')];

/**
 * Labels must equal the menu row's text exactly, so the ampersands are plain characters. The
 * document step starts and ends on Files_Page, so its `page` check cannot show that the tap
 * happened; a missing target is still reported, because `at` is not optional.
 */
const STEPS: Step[] = [
  entry('Amministrazione', 'schedaPage'),
  {
    screen: 'suspensions',
    to: [menu('Amministrazione')],
    from: 'schedaPage',
    act: [at('#schedaContent details[data-section="ABBONAMENTI"] .scheda-sosp-btn')],
    page: 'Sospesioni_Page',
  },
  { screen: 'money card', to: [menu('Amministrazione')], from: 'schedaPage', act: [at('#schedaContent .scheda-mc-btn')], page: 'MoneyCard_Page' },
  entry('Comunicazioni & Avvisi', 'avvisi_messaggiPage'),
  {
    screen: 'a communication',
    to: [menu('Comunicazioni & Avvisi')],
    from: 'avvisi_messaggiPage',
    act: [at('#contenitore_messaggi li.news-message a')],
    page: 'Zek-dialog',
  },
  entry('WorkOut', 'workoutPage'),
  entry('Punti fedeltà', 'punti_fedeltaPage'),
  entry('I nostri partner', 'Partner_Page'),
  { screen: 'a partner', to: [menu('I nostri partner')], from: 'Partner_Page', act: [at('#PartnerList > li a')], page: 'PartnerDett_Page' },
  entry('I nostri video', 'VideoNewsPage'),
  { screen: 'a video category', to: [menu('I nostri video')], from: 'VideoNewsPage', act: [at('#CategorieListVideo > li a')], page: 'VideoNewsListVideoPage' },
  entry('Info. & Doc.', 'Files_Page'),
  { screen: 'a document', to: [menu('Info. & Doc.')], from: 'Files_Page', act: [at('#Files_List > li .media-open')], page: 'Files_Page' },
  entry('Contatti', 'contattiPage'),
  entry('Store', 'storePage'),
  {
    screen: 'an item into the cart',
    to: STORE_GROUP,
    from: 'storePage',
    act: [at('#ServiceExpand .LiStoreStyle [role="button"][class^="DIV_Style_Store_Conferma"]'), maybe('#OkButtons')],
    page: 'Zek-dialog',
  },
  { screen: 'the cart', to: [menu('Store')], from: 'storePage', act: [at('#item_Menu_store_carrelloPage')], page: 'storeCarrelloPage' },
  {
    screen: 'an item out of the cart',
    to: CART,
    from: 'storeCarrelloPage',
    act: [at('#content_list_Carrello a.carrello-cancella'), maybe('#OkButtons')],
    page: 'Zek-dialog',
  },
  { screen: 'the purchase history', to: [menu('Store')], from: 'storePage', act: [at('#BTN_PayPal_ListAcquisti')], page: 'dettTransPayPal' },
];

// One walk runs all the steps in this order on one booted app, and problems are collected, so a
// failing step does not hide the later ones.
sweep('the member screens', 'socio', STEPS);
