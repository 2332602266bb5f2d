// Being filled in by its own module.
import { defineArea } from './registry';

export const staffAdminArea = defineArea({ name: 'staffAdmin', methods: {} });
