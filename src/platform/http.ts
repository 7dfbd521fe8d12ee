export interface HttpResponse {
  status: number;
  body: string;
  /** The body form-decoded as it arrived, null when it is no percent-encoded text; absent when not decoded early. */
  decoded?: string | null;
  /** The decoded body's JSON value, parsed as it arrived; absent when it was not. */
  json?: { value: unknown };
}

/** Raised for a request that produced no reply: no connection, time-out, refused. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network' | 'aborted' = 'network',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface UploadFile {
  /** Form part name; the store service expects "file". */
  field: string;
  fileName: string;
  data: Uint8Array | Blob;
  contentType?: string;
}

export interface DownloadResult {
  status: number;
  data: Uint8Array;
}

export interface HttpPlatform {
  /** POST with Content-Type application/x-www-form-urlencoded. Rejects with TransportError. */
  postForm(url: string, body: string, timeoutMs: number): Promise<HttpResponse>;
  /** Multipart POST: the fields in order, then the file part when there is one. */
  upload(url: string, fields: [string, string][], file: UploadFile | undefined, timeoutMs: number): Promise<HttpResponse>;
  /** GET with progress in whole percent (0 to 100). */
  download(url: string, onProgress: (percent: number) => void, timeoutMs: number): Promise<DownloadResult>;
}
