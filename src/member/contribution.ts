// What member services add to the app: the own steps of their pages.
import type { Contribution } from '../shell/contributions';
import { beforeShow_schedaPage, beforeShow_MoneyCard_Page } from './card';
import { beforeShow_avvisi_messaggiPage, beforeShow_punti_fedeltaPage, beforeShow_workoutPage } from './news';
import { beforeShow_VideoNewsPage, beforeShow_VideoNewsListVideoPage, beforeShow_Files_Page, beforeShow_Partner_Page } from './media';

/**
 * Ties page ids to the steps of this folder, gathered from the card, news and media modules into
 * one Contribution value. The keys schedaPage and MoneyCard_Page repeat as literals the values of
 * CARD_PAGE and MONEY_CARD_PAGE in card.ts, so a renamed page must change in both.
 */
export const member: Contribution = {
  pages: {
    schedaPage: beforeShow_schedaPage,
    MoneyCard_Page: beforeShow_MoneyCard_Page,
    avvisi_messaggiPage: beforeShow_avvisi_messaggiPage,
    punti_fedeltaPage: beforeShow_punti_fedeltaPage,
    workoutPage: beforeShow_workoutPage,
    VideoNewsPage: beforeShow_VideoNewsPage,
    VideoNewsListVideoPage: beforeShow_VideoNewsListVideoPage,
    Files_Page: beforeShow_Files_Page,
    Partner_Page: beforeShow_Partner_Page,
  },
};
