export interface RandomSource {
  /** Secure random bytes, or null when the platform has no secure source. */
  randomBytes(count: number): Uint8Array | null;
  randomUUID(): string;
}
