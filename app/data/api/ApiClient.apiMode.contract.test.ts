// The client's contract cases of ApiClient.contract.test.ts, with the service in api mode in
// front of the fake Twitter API.
(globalThis as { contractBackend?: 'api' }).contractBackend = 'api';
require('./ApiClient.contract.test');
