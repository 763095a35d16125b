import { parsePemCertificate, type TrustStore } from './trust-store';

/**
 * Neither a browser nor the Android web view lets a page add a root at run time: on Android the
 * project's network security configuration trusts the same certificate, and a browser keeps its
 * own store. Here the certificate is checked and recorded.
 */
export class PlatformTrustStore implements TrustStore {
  readonly roots: Uint8Array[] = [];

  async addTrustedRoot(pem: Uint8Array): Promise<void> {
    this.roots.push(parsePemCertificate(pem));
  }
}
