/** The runner's label in capacitor.config.ts; its key-value store is named after it. */
export const ALERT_RUNNER_LABEL = 'com.tavoresults.app.resultalerts';
/** The runner script's event that stores what the app hands it. */
export const ALERT_SYNC_EVENT = 'syncAlertState';
/** The runner script's event that answers the record of what was posted. */
export const ALERT_READ_EVENT = 'readAlertState';
/** The event Android runs every 15 minutes. */
export const ALERT_CHECK_EVENT = 'checkResults';
/** Where the built runner script goes in the web build, as capacitor.config.ts names it. */
export const ALERT_RUNNER_FILE = 'runners/result-alerts.js';
