import type { AccountManager } from "../../managers/account_manager";
import { KovarinGenericMessage } from "../../models/api/kovarin_generic_message";
import { DocumentType } from "../../models/internal/document_type";
import { createHttpClient, type HttpClient, transportReadsRedirects } from "../../platform/http/http_client";
import { isReplyOfBaseOrigin } from "../../platform/http/reply_origin";
import { type HttpReply, RequestError, requestUrl } from "../../platform/http/request_client";
import { defaultTempFiles, type TempFiles } from "../../platform/temp_files/temp_files";
import { serviceRegistry } from "../../utils/service_registry";
import { APIResponse, stackTraceOf } from "../api_response";
import type { APIService } from "../api_service";
import { BaseAPIService } from "../base_api_service";

export const ACCEPT_TOS_API_CODE = 106;
export const FETCH_TOS_API_CODE = 113;
export const ACCEPT_PP_API_CODE = 114;
export const FETCH_PP_API_CODE = 115;

/** The terms document has been saved to "tos.pdf" in the temporary folder. */
export class TOSModel {}
/** The privacy document has been saved to "pp.pdf" in the temporary folder. */
export class PPModel {}

/** The file of a document in the temporary folder. */
export function documentFileName(type: DocumentType): string {
  return type === DocumentType.tos ? "tos.pdf" : "pp.pdf";
}

/** A download of a legal document that did not end with the whole file saved. */
export class DocumentDownloadException extends Error {
  constructor(
    message: string,
    override readonly cause: unknown = null,
  ) {
    super(message);
    this.name = "DocumentDownloadException";
  }

  override toString(): string {
    return `DocumentDownloadException: ${this.message}${this.cause ? ` (${String(this.cause)})` : ""}`;
  }
}

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Documents are fetched only over https; plain http only from this device itself (the stand-in
 * backend on a developer machine), so a redirect can never make the app fetch a document in the clear.
 */
export function isAllowedDocumentAddress(address: URL): boolean {
  if (address.protocol === "https:") return true;
  return address.protocol === "http:" && LOOPBACK_HOST.test(address.hostname);
}

export interface TOSAndPPServiceOptions {
  tempFiles?: TempFiles;
  /** The plain client of the downloads (no base address, no backend headers, no token). */
  makeDownloadClient?: () => HttpClient;
  /**
   * Read the redirect ourselves (true) or let the transport follow it (false). Default: whether the
   * transport can hand a redirect over (Node and the phones' native HTTP can; a browser's fetch cannot).
   */
  readsRedirects?: boolean;
}

type DocumentNames = {
  type: DocumentType;
  operation: "fetchTOS" | "fetchPP";
  path: string;
  code: number;
};

const TOS: DocumentNames = {
  type: DocumentType.tos,
  operation: "fetchTOS",
  path: "/tos/document",
  code: FETCH_TOS_API_CODE,
};
const PP: DocumentNames = {
  type: DocumentType.pp,
  operation: "fetchPP",
  path: "/privacy-policy/document",
  code: FETCH_PP_API_CODE,
};

/**
 * The terms of service and the privacy policy: the backend answers the document request with a
 * redirect to the PDF, which is downloaded into "tos.pdf" or "pp.pdf" of the temporary folder; and
 * the member's acceptance of each.
 */
export class TOSAndPPService extends BaseAPIService {
  static get i(): TOSAndPPService {
    return serviceRegistry.get(TOSAndPPService);
  }

  readonly tempFiles: TempFiles;
  private readonly makeDownloadClient: () => HttpClient;
  private readonly readsRedirects: boolean;
  /** One fetch per document at a time: a second caller shares the running download. */
  private readonly running = new Map<DocumentType, Promise<APIResponse<TOSModel | PPModel>>>();

  constructor(
    readonly aPIService: APIService,
    readonly accountManager: AccountManager,
    options: TOSAndPPServiceOptions = {},
  ) {
    super(aPIService, "TOSAndPPService");
    this.tempFiles = options.tempFiles ?? defaultTempFiles();
    this.makeDownloadClient = options.makeDownloadClient ?? createHttpClient;
    this.readsRedirects = options.readsRedirects ?? transportReadsRedirects();
  }

  fetchTOS(): Promise<APIResponse<TOSModel>> {
    return this.shared(TOS, () => new TOSModel());
  }

  fetchPP(): Promise<APIResponse<PPModel>> {
    return this.shared(PP, () => new PPModel());
  }

  /** The saved document's bytes, for the viewer; null when it has not been fetched. */
  readDocument(type: DocumentType): Promise<Uint8Array | null> {
    return this.tempFiles.read(documentFileName(type));
  }

  async acceptToS(): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog("acceptToS()");
    const session = this.accountManager.session;
    try {
      await this.aPIService.postRequest(true, {}, "/tos");
      this.logger.kvLog("acceptToS() | Completed.");
      this.accountManager.tosAccepted(session);
      return APIResponse.success(200, KovarinGenericMessage.create({ message: "Done." }));
    } catch (error) {
      return this.prepareError(ACCEPT_TOS_API_CODE, error);
    }
  }

  async acceptPP(): Promise<APIResponse<KovarinGenericMessage>> {
    this.logger.kvLog("acceptPP()");
    const session = this.accountManager.session;
    try {
      await this.aPIService.postRequest(true, { pp_accepted: true }, "/privacy-policy");
      this.logger.kvLog("acceptPP() | Completed.");
      this.accountManager.ppAccepted(session);
      return APIResponse.success(200, KovarinGenericMessage.create({ message: "Done." }));
    } catch (error) {
      return this.prepareError(ACCEPT_PP_API_CODE, error);
    }
  }

  private shared<T extends TOSModel | PPModel>(names: DocumentNames, model: () => T): Promise<APIResponse<T>> {
    const running = this.running.get(names.type);
    if (running) return running as Promise<APIResponse<T>>;
    const fetch = this.fetchDocument(names, model).finally(() => this.running.delete(names.type));
    this.running.set(names.type, fetch);
    return fetch;
  }

  private async fetchDocument<T>(names: DocumentNames, model: () => T): Promise<APIResponse<T>> {
    const { operation, code } = names;
    this.logger.kvLog(`${operation}()`);
    let reply: HttpReply;
    try {
      // In the browser the transport follows the redirect itself. The fetch standard drops the
      // "Authorization" header when a redirect leaves the backend's origin, so the session token
      // never reaches the document host; the address we download from is the final one.
      reply = await this.aPIService.getRequest(true, names.path, { followRedirects: !this.readsRedirects });
    } catch (error) {
      if (error instanceof RequestError && error.response?.status === 301) {
        return this.saveRedirectTarget(names, error.response, model);
      }
      if (error instanceof RequestError && error.response && !isReplyOfBaseOrigin(error.response)) {
        // The document's host, where the redirect led, refused it: the download failed, as it does
        // when the transport hands the redirect over; its refusal says nothing of the session.
        const status = error.response.status;
        return this.prepareError(code, new DocumentDownloadException(`The document download answered ${status}.`));
      }
      if (!(error instanceof RequestError) && names.type === DocumentType.tos) {
        this.logger.kvLog(`${operation}() | Exception: ${String(error)}`);
      }
      return this.prepareError(code, error);
    }
    if (!this.readsRedirects && reply.redirected && reply.url) {
      return this.download(names, reply.url, model);
    }
    // A success reply without a redirect holds no document address.
    return this.prepareError(code, new DocumentDownloadException(`The ${operation}() reply was not a redirect.`));
  }

  private async saveRedirectTarget<T>(names: DocumentNames, reply: HttpReply, model: () => T): Promise<APIResponse<T>> {
    const location = reply.headers.location;
    if (location === undefined || location === null || location === "") {
      this.logger.kvLog(`${names.operation}() | Location is null.`);
      // Not reported to the crash service: the backend simply has no document to offer.
      const failure = new Error("Location is null.");
      return APIResponse.failure(names.code, failure, stackTraceOf(failure));
    }
    this.logger.kvLog(`${names.operation}() | Location: ${location}`);
    // A relative "location" is resolved against the document request's address.
    let address: string;
    try {
      address = new URL(location, requestUrl(reply.request)).href;
    } catch (error) {
      return this.prepareError(names.code, new DocumentDownloadException(`Unreadable location "${location}".`, error));
    }
    return this.download(names, address, model);
  }

  private async download<T>(names: DocumentNames, address: string, model: () => T): Promise<APIResponse<T>> {
    try {
      await this.saveFileToCache(address, names.type);
      return APIResponse.success(200, model());
    } catch (error) {
      return this.prepareError(names.code, error);
    }
  }

  /**
   * Replaces the document's file with the download of the address. A plain request: no backend
   * headers and never the session token. Fails unless the whole file arrived and was saved.
   */
  private async saveFileToCache(address: string, type: DocumentType): Promise<void> {
    const name = documentFileName(type);
    try {
      try {
        await this.tempFiles.delete(name);
      } catch {
        // No earlier file, or one that cannot be removed: the write below replaces it anyway.
      }
      const target = new URL(address);
      if (!isAllowedDocumentAddress(target)) {
        throw new DocumentDownloadException(`The document address is not https: ${target.origin}`);
      }
      let response: Response;
      try {
        response = await this.makeDownloadClient().fetch(target, {
          method: "GET",
          redirect: "follow",
          credentials: "omit",
        });
      } catch (error) {
        throw new DocumentDownloadException("The document could not be downloaded.", error);
      }
      if (response.url && !isAllowedDocumentAddress(new URL(response.url))) {
        throw new DocumentDownloadException(
          `The document was redirected away from https: ${new URL(response.url).origin}`,
        );
      }
      if (!response.ok) throw new DocumentDownloadException(`The document download answered ${response.status}.`);
      const lengthHeader = response.headers.get("content-length");
      const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1;
      const bytes = await this.readBody(response, total);
      if (total >= 0 && bytes.length !== total) {
        throw new DocumentDownloadException(`The document arrived incomplete: ${bytes.length} of ${total} bytes.`);
      }
      await this.tempFiles.write(name, bytes);
    } catch (error) {
      this.logger.kvLog(`saveFileToCache() | Exception: ${String(error)}`);
      throw error instanceof DocumentDownloadException
        ? error
        : new DocumentDownloadException("The document could not be saved.", error);
    }
  }

  private async readBody(response: Response, total: number): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    let received = 0;
    try {
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const chunk = await reader.read();
          if (chunk.done) break;
          chunks.push(chunk.value);
          received += chunk.value.length;
          this.logger.kvLog(`saveFileToCache() | Downloading: ${received}/${total}`);
        }
      }
    } catch (error) {
      throw new DocumentDownloadException(`The document download broke off after ${received} bytes.`, error);
    }
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }
}
