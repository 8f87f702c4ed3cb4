import type { PickedFile } from './device';

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  /** Form fields (POST) or query fields (GET). */
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
  /** Milliseconds; the request fails when no answer has come by then. */
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The body parsed as JSON when it is JSON, else its text. */
  data: unknown;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  /** Form field that carries the file. */
  name: string;
  formData?: Record<string, string | number>;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface DownloadResult {
  statusCode: number;
  /** A local address of the downloaded file (an object URL on the web). */
  tempFilePath: string;
}

export interface Http {
  /** Rejects with `{ errMsg }` on a transport failure or time-out; any HTTP status resolves. */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(req: { url: string; timeout?: number }): Promise<DownloadResult>;
}
