// The areas of the main service. A new area is one module of this folder exporting its
// MethodArea, added to this list; the other areas stay as they are.
import { bookingArea } from './booking';
import { shellArea } from './shell';
import { memberCardArea } from './memberCard';
import { memberNewsArea } from './memberNews';
import { memberMediaArea } from './memberMedia';
import { storeCatalogueArea } from './storeCatalogue';
import { storeCartArea } from './storeCart';
import { storePaymentArea } from './storePayment';
import { staffPresenzeArea } from './staffPresenze';
import { staffAgendaArea } from './staffAgenda';
import { staffAdminArea } from './staffAdmin';
import type { AnyArea } from './registry';

export const AREAS: readonly AnyArea[] = [shellArea, bookingArea, memberCardArea, memberNewsArea, memberMediaArea,
  storeCatalogueArea, storeCartArea, storePaymentArea, staffPresenzeArea, staffAgendaArea, staffAdminArea,
];
