// Agenda and appointments (being filled in).
export function call_getAgenda(_op: string): void {}
export function popola_DettaglioAgendaAttivita(_op: string, _list: unknown): void {}
