// The browser's WebCrypto is the same as Node's.
import { createWebCryptoRandomSource } from './standard';

export const createDefaultRandomSource = createWebCryptoRandomSource;
