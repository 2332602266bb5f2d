// Being filled in by its own module.
import { defineArea } from './registry';

export const storeCatalogueArea = defineArea({ name: 'storeCatalogue', methods: {} });
