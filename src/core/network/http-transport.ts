// What the REST client needs of the HTTP library, fetched with its first request: the sign-in
// page shows before anything is sent, and the library is about a tenth of the app's first download.
export { default as axios, AxiosError, AxiosHeaders, CanceledError } from 'axios';
export { idleTimeoutAdapter } from './idle-timeout-adapter';
