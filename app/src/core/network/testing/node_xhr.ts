import type { ClientRequest } from 'node:http';

import XHR2 from 'xhr2';

// XMLHttpRequest for Node tests, built on xhr2. xhr2 sends only text and bytes; the app sends
// multipart bodies as Blobs (file parts backed by files on disk), so this streams a Blob body
// chunk by chunk and reports upload progress the way a browser does.

interface Xhr2Upload {
  _setData(data: unknown): void;
  _finalizeHeaders(headers: Record<string, string>, lowered: Record<string, string>): void;
  _startUpload(request: ClientRequest): void;
  dispatchEvent(event: unknown): void;
}

function progress(type: string, loaded: number, total: number) {
  const event = new XHR2.ProgressEvent(type);
  event.lengthComputable = true;
  event.loaded = loaded;
  event.total = total;
  return event;
}

async function pipeBlob(blob: Blob, request: ClientRequest, upload: Xhr2Upload): Promise<void> {
  let sent = 0;
  const reader = blob.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (request.destroyed) return;
    sent += value.byteLength;
    // Honour back-pressure, as a browser would not run ahead of the socket either.
    if (!request.write(value)) await new Promise((resolve) => request.once('drain', resolve));
    upload.dispatchEvent(progress('progress', sent, blob.size));
  }
  request.end();
  upload.dispatchEvent(progress('load', sent, blob.size));
}

export class NodeXMLHttpRequest extends (XHR2 as unknown as { new (): XMLHttpRequest }) {
  override send(body?: Document | XMLHttpRequestBodyInit | null): void {
    if (!(body instanceof Blob)) {
      super.send(body);
      return;
    }
    const upload = this.upload as unknown as Xhr2Upload;
    upload._setData = () => undefined;
    upload._finalizeHeaders = (headers, lowered) => {
      if (body.type && !('content-type' in lowered)) headers['Content-Type'] = body.type;
      headers['Content-Length'] = String(body.size);
    };
    upload._startUpload = (request) => {
      pipeBlob(body, request, upload).catch((error: unknown) => request.destroy(error as Error));
    };
    super.send(null);
  }
}

/** Makes `XMLHttpRequest` the Node one for the rest of the test file; returns the undo. */
export function installNodeXhr(): () => void {
  const saved = globalThis.XMLHttpRequest;
  globalThis.XMLHttpRequest = NodeXMLHttpRequest as unknown as typeof XMLHttpRequest;
  return () => {
    globalThis.XMLHttpRequest = saved;
  };
}
