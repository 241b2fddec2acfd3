import { wireText, type ApiReply, type Network, type Params } from './Network';
import type { MultipartPart, UploadWatch } from './ports';

// The upload forms live apart from the request layer: only the screens that send pictures need them.

/** One picture under fileField, after the text fields. */
export function fetchUploadImage<D = unknown>(
  network: Network,
  path: string,
  picturePath: string,
  fileField: string,
  params: Params,
  watch?: UploadWatch,
): Promise<ApiReply<D>> {
  return network.upload<D>(path, params, [...textParts(params), filePart(fileField, picturePath)], watch);
}

/** Several pictures as baseName[0]…baseName[k], in list order, before the text fields. */
export function fetchUploadMoreImage<D = unknown>(
  network: Network,
  path: string,
  picturePaths: readonly string[],
  baseName: string,
  params: Params,
  watch?: UploadWatch,
): Promise<ApiReply<D>> {
  const files = picturePaths.map((p, k) => filePart(`${baseName}[${k}]`, p));
  return network.upload<D>(path, params, [...files, ...textParts(params)], watch);
}

function textParts(params: Params): MultipartPart[] {
  return Object.entries(params).map(([name, value]) => ({ kind: 'text', name, value: wireText(value) }));
}

function filePart(name: string, path: string): MultipartPart {
  return { kind: 'file', name, path, fileName: 'image.png', contentType: 'multipart/form-data' };
}
