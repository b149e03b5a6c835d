// Contract tests talk to a real service over HTTP: give them Node's own fetch, which the
// preset sets aside as `originalfetch` when it installs the app's native client.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;
