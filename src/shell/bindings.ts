// The controls bound once at start-up, in this order.
import { changePage, onTap } from '../platform/screens';
import { attachTimeMask } from '../platform/timemask';
import { formPasses } from '../platform/validator';
import { byId, tapById } from './dom';
import { makerUrl, credits } from './settings';
import { openInAppBrowserExternal } from './links';
import { askExit, loadLoginPage } from './connection';
import { doLogin, doLogOut, Call_CheckisLocalStorageNameSupported } from './login';
import { TimeField_Click, ZEK_TIME_CONTROL, setTimeFollowUp } from './timeControl';
import { eachContribution } from './contributions';

/** A form checked by the browser's own validation from the rules in its markup. */
function bindFormValidator(formId: string): void {
  const form = byId<HTMLFormElement>(formId);
  if (!form) return;
  // With noValidate off, the browser checks the form's constraints before it raises submit.
  form.noValidate = false;
  form.addEventListener('submit', (ev) => {
    // A form that passes is submitted undisturbed. Otherwise the submission is stopped first, and
    // reportValidity then shows the browser's messages at the fields.
    if (!formPasses(form)) {
      ev.preventDefault();
      form.reportValidity();
    }
  });
}

/**
 * Binds the elements present at the time of the call; one added to the page later gets no handler.
 */
function tapAll(selector: string, fn: (ev: Event) => void): void {
  document.querySelectorAll(selector).forEach((el) => onTap(el, fn));
}

/** A field filled through the time picker: the "99:99" mask, the picker on tap, the follow-up after CONFERMA. */
function bindTimeField(id: string, followUp: (fieldId: string) => void): void {
  // Registered before the field is looked up, so the follow-up is in place even if the field is
  // not in the page.
  setTimeFollowUp(id, followUp);
  const field = byId<HTMLInputElement>(id);
  if (!field) return;
  attachTimeMask(field);
  field.addEventListener('click', TimeField_Click);
}

/**
 * The visible text and the link target both come from the one address, so they cannot drift apart.
 */
function mailLink(id: string, address: string): void {
  const a = byId(id);
  if (!a) return;
  a.textContent = 'Email: ' + address;
  onTap(a, () => openInAppBrowserExternal('mailto:' + address + '?subject=Informazioni'));
}

function fillCredits(): void {
  // An id missing from the page is skipped, so one absent line does not stop the rest of the
  // credits.
  const set = (id: string, text: string) => {
    const el = byId(id);
    if (el) el.textContent = text;
  };
  set('credits_company', credits.company);
  set('credits_legal_address', credits.legal.address);
  set('credits_legal_phone', 'Tel. ' + credits.legal.phone);
  set('credits_ops_address', credits.operations.address);
  set('credits_ops_phone', 'Tel. ' + credits.operations.phone);
  set('credits_ops_fax', 'Fax ' + credits.operations.fax);
  mailLink('credits_legal_email', credits.legal.email);
  mailLink('credits_ops_email', credits.operations.email);
}

/**
 * Meant to run once: bindFormValidator makes a new listener at each call, so a second run would
 * validate and report twice. The elements must already be in the page, because the lookups here
 * skip what they don't find.
 */
export function startupBindings(): void {
  bindFormValidator('form_nuovo_appuntamento_istruttori');
  bindFormValidator('form_nuova_sospensione');
  byId('login_flip-ricordami')?.addEventListener('change', Call_CheckisLocalStorageNameSupported);
  tapAll('.Exit_Btn', askExit);
  tapAll('.Info_Btn', () => changePage('creditsPage'));
  tapAll('.Exit_Login', loadLoginPage);
  // The wrapper keeps the tap event from being passed to doLogin as an argument.
  tapById('login_btnLogin', () => doLogin());
  tapById('login_btnLogout', () => void doLogOut());
  tapById('login_logo', () => openInAppBrowserExternal(makerUrl));
  tapById('credits_logo', () => openInAppBrowserExternal(makerUrl));
  fillCredits();
  tapById('btn_OraPiu', ZEK_TIME_CONTROL.TimerOraPiu);
  tapById('btn_OraMeno', ZEK_TIME_CONTROL.TimerOraMeno);
  tapById('btn_MinPiu', ZEK_TIME_CONTROL.TimerMinPiu);
  tapById('btn_MinMeno', ZEK_TIME_CONTROL.TimerMinMeno);
  tapById('btn_TimeConferma', ZEK_TIME_CONTROL.Timer_OkClick);
  tapById('btn_TimeAnnulla', ZEK_TIME_CONTROL.Timer_AnnullaClick);
  // Then each subsystem's time fields and controls, in the order they were contributed.
  eachContribution((c) => {
    // A contribution's time fields are bound before its own controls run, so controls may count on
    // the mask and the picker being attached. Both members are optional.
    for (const [id, followUp] of Object.entries(c.timeFields ?? {})) bindTimeField(id, followUp);
    c.controls?.();
  });
}
