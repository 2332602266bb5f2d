// Snippets shared by the booking screens: the inclusion icons and the loading texts of
// the booking lists.
import { html, nothing, type TemplateResult } from 'lit-html';

/** Included in the member's subscriptions or add-ons. */
export const html_IntegratoIN = (): TemplateResult =>
  html`<img class="IntegratoIcon" src="themes/images/IntegratoIN.png" alt="Incluso" />`;

/** Not included and not purchasable. */
export const html_IntegratoNO = (): TemplateResult =>
  html`<img class="IntegratoIcon" src="themes/images/IntegratoNO.png" alt="Non incluso" />`;

/** Not included, purchasable. */
export const html_IntegratoNO_Euro = (): TemplateResult =>
  html`<img class="IntegratoIcon" src="themes/images/IntegratoNO_Euro.png" alt="Acquistabile" />`;

/**
 * The inclusion value read as a number: an empty text counts as 0. NaN for an absent value
 * and for a text that is not a number (equal to no code).
 */
export function inclusionCode(value: string | undefined | null): number {
  if (value === undefined || value === null) return NaN;
  return Number(value);
}

/** The icon of an inclusion value: 0 purchasable, 1 included, 2 not included, anything else none. */
export function inclusionIcon(value: string | undefined | null): TemplateResult | typeof nothing {
  switch (inclusionCode(value)) {
    case 0:
      return html_IntegratoNO_Euro();
    case 1:
      return html_IntegratoIN();
    case 2:
      return html_IntegratoNO();
    default:
      return nothing;
  }
}

/** Shown in a booking list while its data are being loaded. */
export const waitText = (): TemplateResult =>
  html`<div class="wait-text">
    <h3>ATTENDERE!</h3>
    <p>L'OPERAZIONE DI CARICAMENTO DATI POTREBBE RICHIEDERE QUALCHE SECONDO.</p>
  </div>`;

/** Shown in a booking list when the server found nothing to list. */
export const noActivitiesText = (): TemplateResult =>
  html`<div class="wait-text">
    <h3>ATTENZIONE!</h3>
    <p>NESSUNA ATTIVITA' DA VISUALIZZARE!</p>
  </div>`;
