// Which build this is, written on `import.meta.env` itself because the bundler replaces that with
// a constant, so a production bundle holds neither the stand-ins nor the unit tests' fakes.

/**
 * The sandbox build and the unit tests: the facilities a browser lacks (payment apps, WeChat,
 * installing a package, native map-app checks, the bike's battery controller) run on their
 * recorded stand-ins.
 */
export const sandboxBuild = import.meta.env.MODE === 'sandbox' || import.meta.env.MODE === 'test';

/**
 * The unit and component tests only: the facilities a browser has (preferences, credentials,
 * connectivity, device data, clock) run on in-memory fakes a test drives. The sandbox build runs
 * their web forms, so a reload there keeps what a phone keeps.
 */
export const unitTestBuild = import.meta.env.MODE === 'test';
