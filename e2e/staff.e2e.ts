// Staff and administrators as they work: agenda and a new appointment, attendance, CRM
// figures and the dashboard with its day arrows.
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, openAs, tapMenu, onPage, dialogSays, waitForText, waitForValue, usePictureCheck, dayText, DEFAULT_MOMENT } from './browser';

const browser = useBrowser();

// Every picture the app names while a test walks it must load.
const watchPictures = usePictureCheck();

/**
 * No time is given here, so the tests below work out their expected dates from `DEFAULT_MOMENT`
 * instead of writing them as literals.
 */
const asStaff = (user: string): Promise<Page> => openAs(browser(), user, {}, watchPictures);

describe('staff', () => {
  it('an instructor inserts an appointment and finds it in the agenda', async () => {
    const page = await asStaff('istruttore');
    await tapMenu(page, 'Nuovo Appuntamento');
    await onPage(page, 'inserimento_agenda_istruttore_Page');
    await waitForValue(page, '#MyPicker_Appuntamento_Ins', dayText(DEFAULT_MOMENT));
    await page.fill('#desc_appuntamento_istruttori', 'Colloquio con nuovo iscritto');
    // the two times through the time picker: 22:00 to 23:00, after every demo appointment
    for (const [field, hours] of [['#OrarioDa_appuntamento_istruttori', 22], ['#OrarioA_appuntamento_istruttori', 23]] as const) {
      await page.click(field);
      await onPage(page, 'Zek-dialogTime');
      // The picker starts from 00:00 and each press adds an hour, so 22 presses give 22:00 and 23
      // give 23:00.
      for (let i = 0; i < hours; i++) await page.click('#btn_OraPiu');
      await page.click('#btn_TimeConferma');
      // The form has to be back before the next round can click its second time field. The start
      // is set first, so the end is later than it when entered.
      await onPage(page, 'inserimento_agenda_istruttore_Page');
      // The expected text is built without padding, which suits hours of two digits; an hour such
      // as 9 would need a leading zero.
      await waitForValue(page, field, `${hours}:00`);
    }
    await page.click('#submit_appuntamento_istruttori');
    await dialogSays(page, 'Inserimento eseguito correttamente!');
    await page.click('#OkButtons');
    await onPage(page, 'agenda_istruttore_Page');
    // The agenda opens on the same day as the form's date, so the new row is looked for without
    // picking a day.
    await page.locator('#agenda_istruttore_listUL li:has-text("Colloquio con nuovo iscritto")').waitFor();
    await page.close();
  });

  it('an instructor opens the day\'s activities for attendance and their members', async () => {
    const page = await asStaff('istruttore');
    await tapMenu(page, 'Registra Presenze');
    await onPage(page, 'registra_presenze_Page');
    // a Wednesday: the morning and the evening spinning lesson
    await waitForValue(page, '#MyPicker_registra_presenze', dayText(DEFAULT_MOMENT));
    // The first activity is enough: the next page must then list at least one member for it.
    await page.locator('#UL_list_Presenze_Attivita .presenze-attivita').first().click();
    await onPage(page, 'registra_presenze_dettagli_istruttore_Page');
    await page.locator('#UL_list_PresenzeDettagli_Attivita li').first().waitFor();
    await page.close();
  });

  it('an administrator moves the dashboard a day on and sees that day\'s figures', async () => {
    const page = await asStaff('istruttore');
    await tapMenu(page, 'Gestione');
    await onPage(page, 'gestionePage');
    await waitForValue(page, '#MyPicker_GestionePage', dayText(DEFAULT_MOMENT));
    await page.click('#gestionePage .rightArrow');
    // The wait ends when the field shows the day after `DEFAULT_MOMENT` and returns that text. It
    // is used again below, to check that the figures page took over the day chosen here.
    const tomorrow = await waitForValue(page, '#MyPicker_GestionePage', dayText(DEFAULT_MOMENT, 1));
    await page.click('#UL_listGestioneAdmin li:has-text("DATI ECONOMICI")');
    await onPage(page, 'DatiEconomici_admin_Page');
    await waitForText(page, '#lbl_DataDatiEconomici_Admin', tomorrow);
    // The notice is hidden once the wait is over, so the element is awaited as attached and not as
    // visible.
    await page.locator('#DatiEconomici_admin_Page .Admin_MSG_ATTENDERE.zek-hidden').waitFor({ state: 'attached' });
    await page.close();
  });

  it('a consultant sees the CRM figures of the day', async () => {
    const page = await asStaff('consulente');
    await tapMenu(page, 'C.R.M.');
    await onPage(page, 'CRM_Page');
    await page.locator('#CRM_Page .Ute_MSG_ATTENDERE.zek-hidden').waitFor({ state: 'attached' });
    // The total has to be digits only: 0 is accepted, while an empty field or a placeholder text
    // keeps the wait going.
    await waitForText(page, '#id_CRM_AzioneTOT', /^\d+$/);
    await page.close();
  });
});
