// Workout plans: plans, their sessions and exercises as a tree of expandable sections, each
// exercise with its hints, picture and links, followed by the member's deadlines.
import { html, nothing, type TemplateResult } from 'lit-html';
import { enhance } from '../platform/screens';
import { standardRequest } from '../shell/ajax';
import { chk_data_scaduta, DateToStr } from '../shell/dates';
import { renderFresh } from '../shell/dom';
import { reg } from '../shell/register';
import { fieldOf, linkIcons, NO_IMAGE, photoThumb, serverPicture, videoIcon } from './newsShared';

export type PlanState = 'piano-lavoro-scaduto' | 'piano-lavoro-attivo' | 'piano-lavoro-futuro';

/** Expired when it ended before today, active when it started by today, future otherwise. */
export function planState(start: string, end: string): PlanState {
  if (chk_data_scaduta(end, 1) === true) return 'piano-lavoro-scaduto';
  if (chk_data_scaduta(start, 2) === true) return 'piano-lavoro-attivo';
  return 'piano-lavoro-futuro';
}

function container(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#workoutPage .contenitore_workout');
}

/** Asks for the member's plans on a date; the completion gets the reply's document. */
function getWorkout(completion: (doc: Document) => void, data: string): void {
  standardRequest({
    method: 'Piani_Lavoro_Cliente',
    input: { clienteId: reg.userCode, data },
    notFound: 'Dati workout non trovati',
    onSuccess: (_rec, doc) => completion(doc),
  });
}

const childrenNamed = (node: Element | Document, name: string): Element[] => Array.from(node.getElementsByTagName(name));

const NONE = html`<h3 class="news-none-heading">NESSUNA ATTIVITA' PRESENTE</h3>`;

/** Draws the plans and the deadlines of a reply document into the page. */
function popolaWorkout(doc: Document | null | undefined, imagePath: string): void {
  if (!doc?.documentElement) return;
  const path = String(imagePath ?? '');
  // One running number for every exercise of the page: it names the exercise's pop-up.
  let exerciseNo = 0;

  const exercise = (ex: Element, setName: string): TemplateResult => {
    const title = fieldOf(ex, 'DESC');
    const optional = (heading: string, value: string) =>
      value !== '' ? html`<h4 class="workout-heading">${heading}</h4><p class="workout-text">${value}</p>` : nothing;
    const picture = serverPicture(path, fieldOf(ex, 'IMMAGINE')) ?? NO_IMAGE;
    const tpl = html`<details class="workout-esercizio" name=${setName}>
      <summary>${title}</summary>
      <h4 class="workout-heading">SUGGERIMENTI:</h4>
      <p class="workout-text">${fieldOf(ex, 'SUGGERIMENTI')}</p>
      ${optional('Inspirazione:', fieldOf(ex, 'INSPIRAZIONE'))} ${optional('Espirazione:', fieldOf(ex, 'ESPIRAZIONE'))}
      ${optional('Esecuzione:', fieldOf(ex, 'ESECUZIONE'))} ${photoThumb('popupPhotoLandscape' + exerciseNo, picture, title)}
      ${linkIcons(fieldOf(ex, 'SITOWEB'), fieldOf(ex, 'VIDEOLINK_ES'))}
    </details>`;
    exerciseNo += 1;
    return tpl;
  };

  const plans = childrenNamed(doc, 'PIANO').map((plan, p) => {
    const start = fieldOf(plan, 'DATAINIZIO');
    const end = fieldOf(plan, 'DATAFINE');
    const video = fieldOf(plan, 'VIDEOLINK_PL');
    const sessions = childrenNamed(plan, 'SEDUTA').map(
      (session, s) => html`<details class="workout-seduta" name=${'workout-sedute-' + p}>
        <summary>${fieldOf(session, 'DESC')}</summary>
        ${childrenNamed(session, 'ESERCIZIO').map((ex) => exercise(ex, `workout-esercizi-${p}-${s}`))}
      </details>`,
    );
    return html`<details class="workout-piano ${planState(start, end)}">
      <summary>
        <h3 class="workout-piano-titolo">${fieldOf(plan, 'DESC')}</h3>
        <p class="workout-piano-date">Dal: ${start} Al: ${end}</p>
        ${video !== '' ? videoIcon(video) : nothing}
      </summary>
      ${sessions}
    </details>`;
  });

  const deadlines = childrenNamed(doc, 'ATTIVITA').map(
    (d) =>
      html`<p class="workout-scadenza"><b class="workout-scadenza-data">${fieldOf(d, 'DATAINIZIO')}  :  </b>${fieldOf(d, 'DESC')}</p>`,
  );

  const target = container();
  if (!target) return;
  renderFresh(
    html`${plans.length ? plans : NONE}<br /><br />
      <h3 class="Titoli-Workout">SCADENZE</h3>
      ${deadlines.length ? deadlines : NONE}`,
    target,
  );
  enhance(target);
}

export const ZEK_WORKOUT = { getWorkout, popolaWorkout };

/** Every show: an empty page, then today's plans from the server. */
export function showWorkoutPage(): void {
  container()?.replaceChildren();
  getWorkout((doc) => popolaWorkout(doc, reg.path_online_images), DateToStr(new Date()));
}
