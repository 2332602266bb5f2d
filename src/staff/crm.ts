// The staff member's CRM figures (being filled in).
import type { ConvertedRecord } from '../platform/xml';

export function getDati_CRM(_callback: (rec: ConvertedRecord) => void, _date: string): void {}
export function popolaDati_CRM(_rec: ConvertedRecord): void {}
