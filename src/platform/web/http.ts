import type { HttpPort, MultipartPart, UploadWatch } from '../../common/ports';
import { takeEarly } from './earlyFetch';

/** fetch with form and multipart bodies; the reply body is handed over whatever the HTTP status. */
export const webHttp = {
  async postForm(url: string, body: string): Promise<string> {
    // The shell page may have sent this very request already; its reply is taken instead of sending again.
    const early = takeEarly(url, body);
    if (early) return early;
    const reply = await fetch(url, {
      method: 'POST',
      // Exactly this type, with no charset: the body is already percent-encoded UTF-8 text.
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    return reply.text();
  },
  // Only the screens that upload a picture need the multipart code: it comes on the first upload.
  async postMultipart(url: string, parts: readonly MultipartPart[], watch?: UploadWatch): Promise<string> {
    return (await import('./multipart')).postMultipart(url, parts, watch);
  },
} satisfies HttpPort;
