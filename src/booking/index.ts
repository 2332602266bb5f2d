// Course booking under its module objects.
import { ZEK_GROUPS } from './groups';
import { ZEK_COURSES } from './courses';
import { ZEK_WEEK_SUMMARY } from './week';
import { ZEK_PLANNING } from './planning';

export { set_OP_Corsi, set_ID_Gruppo_Corsi } from './groups';
export { ZEK_ELENCO_PRENOTAZIONI } from './elencoPrenotazioni';

/**
 * The spreads run left to right, so a key held by two of these objects keeps the value of the
 * later one.
 */
export const ZEK_PRENOTA_CALENDAR = { ...ZEK_GROUPS, ...ZEK_COURSES, ...ZEK_WEEK_SUMMARY, ...ZEK_PLANNING };
