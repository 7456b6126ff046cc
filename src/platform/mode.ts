// Whether this build runs the phone's facilities on their sandbox stand-ins: the same test as
// `config.sandbox`, written on `import.meta.env` itself because the bundler replaces that with a
// constant. A production bundle then holds no stand-in and no test hook.
export const sandboxBuild = import.meta.env.MODE === 'sandbox' || import.meta.env.MODE === 'test';
