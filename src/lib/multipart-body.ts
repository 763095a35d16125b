// The bytes of a multipart/form-data body, shared by the app's HTTP front end and the chat's photo upload.

/** One file of a multipart request. */
export interface MultipartFile {
  field: string;
  filename: string;
  bytes: Uint8Array;
  /** Default "application/octet-stream". */
  contentType?: string;
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return `----FormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** A name or file name inside a quoted header parameter: line breaks and quotes would end the header early. */
function quoted(text: string): string {
  return `"${text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')}"`;
}

/** The multipart/form-data body bytes for the fields and files, and the boundary between the parts. */
export function buildMultipartBody(
  fields: Record<string, string>,
  files: readonly MultipartFile[],
  boundary = randomBoundary(),
): { body: Uint8Array; boundary: string } {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n`));
    chunks.push(encoder.encode(`${value}\r\n`));
  }
  for (const file of files) {
    const type = (file.contentType ?? 'application/octet-stream').replace(/[\r\n]/g, '');
    chunks.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(file.field)}; filename=${quoted(file.filename)}` +
          `\r\nContent-Type: ${type}\r\n\r\n`,
      ),
    );
    chunks.push(file.bytes, encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { body, boundary };
}
