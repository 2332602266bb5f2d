// Being filled in by its own module.
import { defineArea } from './registry';

export const staffAgendaArea = defineArea({ name: 'staffAgenda', methods: {} });
