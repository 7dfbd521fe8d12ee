/**
 * Turns a raw request body into ordered name and value pairs plus at most one uploaded file.
 * parseBody picks the format by content type: with a multipart boundary the body is cut into parts
 * that addPart sorts into fields or the file, otherwise it is read as a URL-encoded form. Repeated
 * field names are all kept.
 */
export interface UploadedFile {
  field: string;
  fileName: string;
  contentType: string;
  data: Buffer;
}

export interface ParsedBody {
  fields: [string, string][];
  file?: UploadedFile;
}

/** Form and multipart bodies, keeping the fields in the order the client sent them. */
export function parseBody(contentType: string | undefined, body: Buffer): ParsedBody {
  // The boundary may be quoted or bare, so one of the two groups is filled.
  const boundary = /^multipart\/form-data\b.*?;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (boundary) return parseMultipart(body, boundary[1] ?? boundary[2] ?? '');
  return { fields: [...new URLSearchParams(body.toString('utf8')).entries()] };
}

function parseMultipart(body: Buffer, boundary: string): ParsedBody {
  const result: ParsedBody = { fields: [] };
  const delimiter = Buffer.from('--' + boundary);
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const partStart = start + delimiter.length;
    // "--" right after a delimiter closes the body.
    if (body.subarray(partStart, partStart + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, partStart);
    // A part with no delimiter after it is incomplete and is dropped.
    if (next === -1) break;
    // Each part sits between the CRLF after one delimiter and the CRLF before the next.
    const part = body.subarray(partStart + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) addPart(result, part.subarray(0, headerEnd).toString('utf8'), part.subarray(headerEnd + 4));
    start = next;
  }
  return result;
}

function addPart(result: ParsedBody, headers: string, content: Buffer): void {
  const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
  const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
  if (name === undefined) return;
  const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
  if (fileName === undefined) {
    result.fields.push([name, content.toString('utf8')]);
  } else if (!result.file) {
    const contentType = /^content-type:\s*(.*)$/im.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
    // subarray shares memory with the request body, so the copy gives the file its own bytes.
    result.file = { field: name, fileName, contentType, data: Buffer.from(content) };
  }
}
