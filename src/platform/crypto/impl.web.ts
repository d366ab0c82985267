// The browser's WebCrypto is the same as Node's.
export { createDefaultRandomSource } from './impl';
