// Being filled in by its own module.
import { defineArea } from './registry';

export const staffPresenzeArea = defineArea({ name: 'staffPresenze', methods: {} });
