// PKCE (RFC 7636) with the S256 method.
import { createHash, randomBytes } from 'node:crypto';

/** 43 characters of the unreserved set, from 32 random bytes. */
export const newCodeVerifier = (): string => randomBytes(32).toString('base64url');

export const codeChallenge = (verifier: string): string => createHash('sha256').update(verifier).digest('base64url');
