// The browser's fetch is the same WHATWG fetch as Node's.
export { createDefaultFetch } from './impl';
