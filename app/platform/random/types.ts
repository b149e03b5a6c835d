// Unguessable values from the platform's secure random source.
export interface RandomSource {
  /** `bytes` random bytes as lower-case hexadecimal text. */
  hex(bytes: number): string;
}
