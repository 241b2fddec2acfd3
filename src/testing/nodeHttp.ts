import type { HttpPort, MultipartPart } from '../common/ports';

/**
 * The HTTP port on Node's own fetch, for tests against a real loopback server. Picture addresses are read with
 * fetch too, so tests pass them as data: URLs; each file part keeps the content type the request layer gave it.
 */
export const nodeHttp: HttpPort = {
  async postForm(url, body) {
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    return reply.text();
  },
  async postMultipart(url, parts: readonly MultipartPart[]) {
    const form = new FormData();
    for (const part of parts) {
      if (part.kind === 'text') {
        form.append(part.name, part.value);
      } else {
        const bytes = await (await fetch(part.path)).arrayBuffer();
        form.append(part.name, new Blob([bytes], { type: part.contentType }), part.fileName);
      }
    }
    const reply = await fetch(url, { method: 'POST', body: form });
    return reply.text();
  },
};
