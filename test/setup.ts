// Shared set-up of the unit and integration tests.
import 'fake-indexeddb/auto';
import { loadDatePicker } from '../src/platform/datepicker';

// The app fetches the date fields' calendars after the first screens; here they are there from
// the start, so that a test opens a calendar as a person who taps a date field would.
await loadDatePicker();
