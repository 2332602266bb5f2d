// Store cart (being filled in).
import type { ConvertedRecord } from '../platform/xml';

export function riepilogoCarrelloVendite(_code: string, _type: string, _id: string): void {}
export function getCarrello(_callback: (rec: ConvertedRecord) => void): void {}
export function popolaCarrello(_rec: ConvertedRecord): void {}
