// The browser's fetch is the same WHATWG fetch as Node's.
import { createStandardFetch } from './standard';

export const createDefaultFetch = createStandardFetch;
