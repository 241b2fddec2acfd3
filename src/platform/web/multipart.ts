import type { MultipartPart, UploadWatch } from '../../common/ports';

/**
 * Reads a local picture address (data:, blob:, or a same-origin path) into a Blob for an upload. A data: address
 * (a picture that carries its bytes) is decoded here: the page's policy lets fetch reach the server only.
 */
async function readPicture(path: string): Promise<Blob> {
  const inline = /^data:([^;,]*)(;base64)?,/.exec(path);
  if (inline) {
    const payload = path.slice(inline[0].length);
    const type = inline[1] || 'application/octet-stream';
    if (!inline[2]) return new Blob([decodeURIComponent(payload)], { type });
    const bytes = Uint8Array.from(atob(payload), (c) => c.charCodeAt(0));
    return new Blob([bytes], { type });
  }
  const reply = await fetch(path);
  return reply.blob();
}

/** A multipart POST with its pictures read in; the reply body is handed over whatever the HTTP status. */
export async function postMultipart(
  url: string,
  parts: readonly MultipartPart[],
  watch?: UploadWatch,
): Promise<string> {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') form.append(part.name, part.value);
    else {
      // The part carries the content type the request layer names, whatever the picture's own type.
      const picture = new Blob([await readPicture(part.path)], { type: part.contentType });
      form.append(part.name, picture, part.fileName);
    }
  }
  if (watch) return sendWatched(url, form, watch);
  const reply = await fetch(url, { method: 'POST', body: form });
  return reply.text();
}

const aborted = () => new DOMException('upload cancelled', 'AbortError');

/** fetch tells nothing of a body on its way out: XMLHttpRequest's upload events do. */
function sendWatched(url: string, form: FormData, watch: UploadWatch): Promise<string> {
  return new Promise((resolve, reject) => {
    const { signal } = watch;
    if (signal?.aborted) {
      reject(aborted());
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    // Once the whole body has gone the server may already have taken it: a give-up then would only hide the
    // outcome, so the reply is waited for and tells what became of the upload.
    let handedOver = false;
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.loaded >= event.total) handedOver = true;
      watch.onProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
    });
    xhr.upload.addEventListener('load', () => (handedOver = true));
    xhr.addEventListener('load', () => resolve(xhr.responseText));
    xhr.addEventListener('error', () => reject(new TypeError('upload failed')));
    xhr.addEventListener('timeout', () => reject(new TypeError('upload failed')));
    xhr.addEventListener('abort', () => reject(aborted()));
    signal?.addEventListener(
      'abort',
      () => {
        if (!handedOver) xhr.abort();
      },
      { once: true },
    );
    xhr.send(form);
  });
}
