import type { UploadedFile } from './body';
import type { LocalService, ReceivedRequest } from './server';
import type { ServiceState } from './state';

export interface HandlerRequest extends ReceivedRequest {
  /** The Host header, host and port as the client addressed the service. */
  host: string;
  /** The address the request came from: the connection's own, never a header the sender can set. */
  sender: string;
  /** The file part of a multipart form, with its bytes. */
  upload?: UploadedFile;
  /** A field's value by name ("" when the client did not send it). */
  get(name: string): string;
}

/** A text is encoded the way the client decodes replies; `raw` goes out as it is. */
export type HandlerReply = string | { raw: string };

export type Handler = (
  req: HandlerRequest,
  state: ServiceState,
  svc: LocalService,
) => HandlerReply | Promise<HandlerReply>;

export type Handlers = Record<string, Handler>;
