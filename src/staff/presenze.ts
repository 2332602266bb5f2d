// Attendance registration and waiting lists (being filled in).
import type { ConvertedRecord } from '../platform/xml';

export function get_Elenco_Attivita_Presenze(_callback: (list: ConvertedRecord[]) => void): void {}
export function popolaAttivitaPresenze(_list: ConvertedRecord[]): void {}
export function get_Elenco_Clienti_Attivita_Presenze(_callback: (list: ConvertedRecord[]) => void): void {}
export function popola_Elenco_Clienti_Presenze(_list: ConvertedRecord[]): void {}
export function Elenco_Clienti_In_Attesa(_code: string, _op: string, _callback: (list: ConvertedRecord[]) => void): void {}
export function popola_Elenco_Clienti_Attesa(_op: string, _list: ConvertedRecord[]): void {}
