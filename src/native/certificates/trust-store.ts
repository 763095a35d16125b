/** Extra root certificates that the app's connections trust beside the system's. */
export interface TrustStore {
  /** Adds a PEM certificate; rejects when the bytes are not a PEM certificate or the platform refuses it. */
  addTrustedRoot(pem: Uint8Array): Promise<void>;
}

const PEM = /-----BEGIN CERTIFICATE-----\s*([A-Za-z0-9+/=\s]+?)\s*-----END CERTIFICATE-----/;

/** Checks the PEM form and that its body is Base64; answers the DER bytes. */
export function parsePemCertificate(pem: Uint8Array): Uint8Array {
  const match = PEM.exec(new TextDecoder().decode(pem));
  if (!match?.[1]) throw new Error('not a PEM certificate');
  const binary = atob(match[1].replace(/\s+/g, ''));
  if (binary.length < 64) throw new Error('certificate too short');
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
