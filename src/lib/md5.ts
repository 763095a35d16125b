import SparkMD5 from 'spark-md5';

/** MD5 of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits (WebCrypto has no MD5). */
export function md5Hex(text: string): string {
  return SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(text).buffer as ArrayBuffer);
}
