import type { HttpPlatform, HttpResponse, UploadFile } from '../platform/http';
import type { ToastOptions, Ui } from '../app/ui';
import type { BaseKey, ServiceBases } from './bases';
import { encodeForm, fieldText, InvalidFieldError, readReply, type Field, type ReplySpec } from './codec';
import { FAILURE_TOASTS, failureKindOf, type FailureKind } from './failures';

/** Every request waits at most this long for its reply. */
export const REQUEST_TIMEOUT_MS = 60000;

export interface CallSpec<T> {
  base: BaseKey;
  action: string;
  fields: readonly Field[];
  /** How the reply is read; a reply of another form takes the failure path. */
  reply: ReplySpec<T>;
  /** Verb phrase of the loading indicator; background calls give none. */
  loading?: string;
  /** The failure toast when the action's own does not fit this call (a template save through the goods actions). */
  failure?: FailureKind;
  /**
   * Shown in place of the failure toast when the reply is not of the action's
   * form, for a page that takes such a reply as a refusal of its own.
   */
  unreadable?: ToastOptions;
}

export type CallFailure = 'transport' | 'decode' | 'invalid-field';
export type CallResult<T> = { ok: true; data: T } | { ok: false; reason: CallFailure };

export interface ServiceClientDeps {
  bases: ServiceBases;
  http: HttpPlatform;
  ui: Ui;
  timeoutMs?: number;
  log?: (line: string) => void;
}

/**
 * Sends actions to the store service as form posts and decodes the replies.
 * A failed transport, and a reply that cannot be read as the action expects,
 * both end in the action's failure toast with the page left as it was.
 */
export class ServiceClient {
  /** Requests sent and not yet answered; tests wait for it to drop to 0. */
  inFlight = 0;

  constructor(private readonly deps: ServiceClientDeps) {}

  url(base: BaseKey, action: string): string {
    return this.deps.bases[base] + action;
  }

  async call<T>(spec: CallSpec<T>): Promise<CallResult<T>> {
    let body: string;
    try {
      body = encodeForm(spec.fields);
    } catch (error) {
      return this.refuse(spec.action, error);
    }
    return this.send(spec, () => this.deps.http.postForm(this.url(spec.base, spec.action), body, this.timeout));
  }

  /** Multipart save with the picture as its file part (none when no picture was chosen); the fields keep their order. */
  async upload<T>(spec: CallSpec<T>, file: UploadFile | undefined): Promise<CallResult<T>> {
    let fields: [string, string][];
    try {
      fields = spec.fields.map(([name, value]) => [name, fieldText(name, value)]);
    } catch (error) {
      return this.refuse(spec.action, error);
    }
    return this.send(spec, () => this.deps.http.upload(this.url(spec.base, spec.action), fields, file, this.timeout));
  }

  download(url: string, onProgress: (percent: number) => void) {
    return this.deps.http.download(url, onProgress, this.timeout);
  }

  private get timeout(): number {
    return this.deps.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  private async send<T>(spec: CallSpec<T>, post: () => Promise<HttpResponse>): Promise<CallResult<T>> {
    const { ui } = this.deps;
    if (spec.loading) ui.showLoading({ title: spec.loading, mask: true });
    let reply: HttpResponse;
    this.inFlight++;
    try {
      reply = await post();
    } catch {
      this.fail(spec);
      return { ok: false, reason: 'transport' };
    } finally {
      this.inFlight--;
    }
    try {
      const data = readReply(spec.reply, reply);
      if (spec.loading) ui.hideLoading();
      return { ok: true, data };
    } catch {
      this.fail(spec, spec.unreadable);
      return { ok: false, reason: 'decode' };
    }
  }

  private fail(spec: CallSpec<unknown>, toast?: ToastOptions): void {
    // The toast takes the place of the loading indicator.
    this.deps.ui.hideLoading();
    this.deps.ui.showToast(toast ?? FAILURE_TOASTS[spec.failure ?? failureKindOf(spec.action)]);
  }

  /** A request with NaN or Infinity in it is never sent. */
  private refuse(action: string, error: unknown): CallResult<never> {
    if (!(error instanceof InvalidFieldError)) throw error;
    this.deps.log?.(`${action}: not sent, field ${error.field} is not a number`);
    return { ok: false, reason: 'invalid-field' };
  }
}
