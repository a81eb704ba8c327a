/** One part of a multipart form. */
export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

const MAX_PARTS = 20;

/**
 * The parts of a "multipart/form-data" body, or the reason it cannot be read. Only what the
 * stand-in's upload routes need: named fields, optional file names and content types.
 */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] | string {
  const match = /boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  if (!/^multipart\/form-data/i.test(contentType) || !match)
    return 'Expected a multipart form with a boundary';
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(boundary);
  if (start < 0) return 'The form has no parts';
  for (;;) {
    let cursor = start + boundary.length;
    // The closing delimiter ends with "--".
    if (body.subarray(cursor, cursor + 2).toString() === '--') break;
    if (body.subarray(cursor, cursor + 2).toString() === '\r\n') cursor += 2;
    const headerEnd = body.indexOf('\r\n\r\n', cursor);
    if (headerEnd < 0) return 'A form part has no headers';
    const headers = body.subarray(cursor, headerEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(boundary, headerEnd + 4);
    if (next < 0) return 'The form is not closed';
    // The part's data ends with the line break before the next delimiter.
    const data = body.subarray(headerEnd + 4, Math.max(headerEnd + 4, next - 2));
    const part = readHeaders(headers);
    if (typeof part === 'string') return part;
    parts.push({ ...part, data });
    if (parts.length > MAX_PARTS) return 'Too many form parts';
    start = next;
  }
  return parts;
}

function readHeaders(lines: string[]): Omit<FormPart, 'data'> | string {
  let name: string | undefined;
  let filename: string | undefined;
  let contentType: string | undefined;
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition') {
      name = /\bname="([^"]*)"/i.exec(value)?.[1];
      filename = /\bfilename="([^"]*)"/i.exec(value)?.[1];
    } else if (key === 'content-type') {
      contentType = value;
    }
  }
  if (name === undefined) return 'A form part has no name';
  return { name, filename, contentType };
}
