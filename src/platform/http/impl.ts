/*
 * Uses the standard fetch wrapper as the default HTTP client.
 */
import { createStandardFetch } from './standard';

export const createDefaultFetch = createStandardFetch;
