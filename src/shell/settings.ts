// Build settings, fixed when the app is built for one centre (see the README).
const s = __BUILD_SETTINGS__;

/**
 * True only in a browser-test build: no container, no PayPal SDK. Read as the build's constant
 * itself, so that a published build keeps none of the code behind it.
 */
export const only_Browser: boolean = __BUILD_SETTINGS__.only_Browser;
/** The client centre's name, sent to the configuration service. */
export const NomeCli: string = s.NomeCli;
/** The app's version, dotted digits. */
export const VersioneApp: string = s.VersioneApp;
/** Address of the configuration service (scheme, host, port, service path). */
export const My_Url: string = s.My_Url;
/** Web page of the app's maker, opened by its logo. */
export const makerUrl: string = s.makerUrl;

/** Maker's details on the credits screen. */
export const credits = s.credits;
