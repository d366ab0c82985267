/*
 * Makes the shared WebCrypto source the default random source here.
 */
import { createWebCryptoRandomSource } from './standard';

export const createDefaultRandomSource = createWebCryptoRandomSource;
