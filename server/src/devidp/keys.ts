/*
 * Loads or creates the RS256 key pair and signs ID tokens with it. loadSigningKey turns the oldest
 * stored row into a SigningKey, generating and inserting a pair first when the table is empty.
 * signIdToken takes that object and puts its kid in the token header, so a verifier can pick the
 * matching public JWK.
 */
import { randomBytes } from 'node:crypto';
import { exportJWK, generateKeyPair, importJWK, SignJWT, type JWK, type JWTPayload } from 'jose';
import type { AnyDb } from './db';

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicJwk: JWK;
}

/**
 * The provider's RS256 key, kept in the database so that tokens stay valid across restarts and
 * every instance signs with the same key. The first instance to insert wins.
 */
export async function loadSigningKey(db: AnyDb): Promise<SigningKey> {
  let row = await db.selectFrom('dev_idp_keys').selectAll().orderBy('created_at').limit(1).executeTakeFirst();
  if (!row) {
    // The private key must be extractable, or exportJWK could not turn it into the JSON stored
    // below.
    const { privateKey, publicKey } = await generateKeyPair('RS256', {
      extractable: true,
      modulusLength: 2048,
    });
    const kid = randomBytes(12).toString('base64url');
    const publicJwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
    await db
      .insertInto('dev_idp_keys')
      .values({
        kid,
        private_jwk: JSON.stringify(await exportJWK(privateKey)),
        public_jwk: JSON.stringify(publicJwk),
        created_at: Date.now(),
      })
      .execute();
    // Another instance may have inserted since the first read, so the pair just generated can lose
    // to an older row.
    row = await db
      .selectFrom('dev_idp_keys')
      .selectAll()
      .orderBy('created_at')
      .limit(1)
      .executeTakeFirstOrThrow();
  }
  const privateKey = (await importJWK(JSON.parse(String(row.private_jwk)) as JWK, 'RS256')) as CryptoKey;
  return { kid: String(row.kid), privateKey, publicJwk: JSON.parse(String(row.public_jwk)) as JWK };
}

/**
 * A ttlSeconds of 3600 becomes "3600s", which jose counts from now; iat and exp in claims are
 * overwritten.
 */
export function signIdToken(key: SigningKey, claims: JWTPayload, ttlSeconds: number): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime(`${ttlSeconds}s`)
    .sign(key.privateKey);
}
