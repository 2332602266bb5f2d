// Administrators' CRM check and dashboard (being filled in).
import type { ConvertedRecord } from '../platform/xml';

type Getter = (callback: (rec: ConvertedRecord) => void, date: string) => void;
type Filler = (rec: ConvertedRecord) => void;
const noGet: Getter = () => undefined;
const noFill: Filler = () => undefined;

export const ZEK_ADMIN = {
  getDatiEconomici: noGet,
  getDatiAbbonamenti: noGet,
  getDatiIntegrazioni: noGet,
  getDatiAccessi: noGet,
  getDatiAdmin_CRM: noGet,
  popolaDatiEconomici: noFill,
  popolaDatiAbbonamenti: noFill,
  popolaDatiIntegrazioni: noFill,
  popolaDatiAccessi: noFill,
  popolaDatiAdmin_CRM: noFill,
};
