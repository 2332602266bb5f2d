import './screens/app.css';

// The start road: document ready -> device-ready -> start-up.
// (Filled in by the start-up module.)
