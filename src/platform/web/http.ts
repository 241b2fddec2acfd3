import type { HttpPort, MultipartPart } from '../../common/ports';

/** Reads a local picture address (blob:, data:, or a same-origin path) into a Blob for an upload. */
async function readPicture(path: string): Promise<Blob> {
  const reply = await fetch(path);
  return reply.blob();
}

/** fetch with form and multipart bodies; the reply body is handed over whatever the HTTP status. */
export const webHttp = {
  async postForm(url: string, body: string): Promise<string> {
    const reply = await fetch(url, {
      method: 'POST',
      // Exactly this type, with no charset: the body is already percent-encoded UTF-8 text.
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    return reply.text();
  },
  async postMultipart(url: string, parts: readonly MultipartPart[]): Promise<string> {
    const form = new FormData();
    for (const part of parts) {
      if (part.kind === 'text') form.append(part.name, part.value);
      else form.append(part.name, await readPicture(part.path), part.fileName);
    }
    const reply = await fetch(url, { method: 'POST', body: form });
    return reply.text();
  },
} satisfies HttpPort;
