import type { DownloadResult, Http, HttpRequest, HttpResponse, UploadRequest } from '../types';
import { takeEarly } from './early-answers';
import { requestSettled } from './network';

const DEFAULT_TIMEOUT = 60_000;

/** Form fields as text; a record is sent as its JSON text, an absent value not at all. */
export function formEncode(data: Record<string, unknown> | undefined): URLSearchParams {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined) continue;
    body.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return body;
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function withTimeout<T>(verb: string, timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const answer = await run(controller.signal);
    requestSettled(true);
    return answer;
  } catch (e) {
    // A time-out says nothing sure about the network; a refused connection does.
    if (!controller.signal.aborted) requestSettled(false);
    throw { errMsg: controller.signal.aborted ? `${verb}:fail timeout` : `${verb}:fail ${(e as Error)?.message ?? e}` };
  } finally {
    clearTimeout(timer);
  }
}

export function createWebHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): Http {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return withTimeout('request', req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const method = req.method ?? 'GET';
        const fields = formEncode(req.data);
        let url = req.url;
        if (method === 'GET' && [...fields.keys()].length) url += (url.includes('?') ? '&' : '?') + fields.toString();
        const early = method === 'POST' ? takeEarly(url, fields.toString(), String(req.headers?.token ?? '')) : null;
        if (early) {
          const aborted = new Promise<null>((r) => signal.addEventListener('abort', () => r(null), { once: true }));
          const answer = await Promise.race([early.catch(() => null), aborted]);
          if (signal.aborted) throw new Error('aborted');
          // Each answer in a task of its own, as from the network: answers that came before the
          // page asked are not all drawn in one long task.
          if (answer) return new Promise<HttpResponse>((r) => setTimeout(() => r({ statusCode: answer.status, data: parseBody(answer.text) }), 0));
        }
        const res = await fetchFn(url, {
          method,
          headers: req.headers,
          body: method === 'GET' ? undefined : fields.toString(),
          signal,
          // The app signs in by its token header; the one cookie the site sets on its operations'
          // path is an operator's preview, held by the browser that opened it in the console.
          credentials: 'same-origin',
        });
        return { statusCode: res.status, data: parseBody(await res.text()) };
      });
    },

    upload(req: UploadRequest): Promise<HttpResponse> {
      return withTimeout('uploadFile', req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const form = new FormData();
        for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, String(value));
        const blob = req.file.blob ?? (await (await fetchFn(req.file.path)).blob());
        form.append(req.name, blob, req.file.name);
        const res = await fetchFn(req.url, { method: 'POST', headers: req.headers, body: form, signal, credentials: 'omit' });
        // The body is handed over as text, as an upload answers it; the caller reads it.
        return { statusCode: res.status, data: await res.text() };
      });
    },

    download(req): Promise<DownloadResult> {
      return withTimeout('downloadFile', req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const res = await fetchFn(req.url, { signal, credentials: 'omit' });
        const blob = await res.blob();
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
      });
    },
  };
}
