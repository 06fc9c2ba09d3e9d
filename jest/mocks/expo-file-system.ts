import http from 'node:http';

// expo-file-system's native module does not exist under jest. This stands in for the module
// itself: an in-memory disk under file:///document/, and downloads that really fetch over HTTP,
// written as the bytes arrive (as Android does), so a cut-off download leaves its half behind.

type Progress = { bytesWritten: number; totalBytes: number };

const disk = new Map<string, Buffer>();
let cutAfter: number | undefined;

export const fakeFileSystem = {
  disk,
  /** The next download loses its connection after `bytes`. */
  cutNextDownloadAfter(bytes: number) {
    cutAfter = bytes;
  },
  reset() {
    disk.clear();
    cutAfter = undefined;
  },
};

const join = (parts: (string | File | Directory)[]) =>
  parts
    .map((part, index) => {
      const text = typeof part === 'string' ? part : part.uri;
      return index === 0 ? text.replace(/\/+$/, '') : text.replace(/^\/+|\/+$/g, '');
    })
    .join('/');

export class Directory {
  readonly uri: string;
  constructor(...parts: (string | File | Directory)[]) {
    this.uri = `${join(parts)}/`;
  }
  get exists() {
    return [...disk.keys()].some((uri) => uri.startsWith(this.uri)) || made.has(this.uri);
  }
  create() {
    made.add(this.uri);
  }
  /** The files right inside this directory. */
  list() {
    return [...disk.keys()]
      .filter((uri) => uri.startsWith(this.uri) && !uri.slice(this.uri.length).includes('/'))
      .map((uri) => new File(uri));
  }
}
const made = new Set<string>();

export class File {
  private path: string;
  constructor(...parts: (string | File | Directory)[]) {
    this.path = join(parts);
  }
  get uri() {
    return this.path;
  }
  get name() {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get exists() {
    return disk.has(this.path);
  }
  get size() {
    return disk.get(this.path)?.length ?? 0;
  }
  delete() {
    if (!disk.delete(this.path)) throw new Error(`${this.path} does not exist`);
  }
  moveSync(destination: File) {
    const bytes = disk.get(this.path);
    if (!bytes) throw new Error(`${this.path} does not exist`);
    if (destination.exists) throw new Error(`${destination.uri} already exists`);
    disk.delete(this.path);
    disk.set(destination.uri, bytes);
    this.path = destination.uri;
  }

  static downloadFileAsync(
    url: string,
    destination: File,
    options: { idempotent?: boolean; onProgress?: (progress: Progress) => void } = {},
  ): Promise<File> {
    if (destination.exists && !options.idempotent) {
      return Promise.reject(new Error('DestinationAlreadyExists'));
    }
    const cut = cutAfter;
    cutAfter = undefined;
    return new Promise((resolve, reject) => {
      const request = http.get(url, (response) => {
        const status = response.statusCode ?? 0;
        if (status < 200 || status > 299) {
          response.resume();
          reject(new Error(`UnableToDownload: status ${status}`));
          return;
        }
        const totalBytes = Number(response.headers['content-length'] ?? -1);
        let written = Buffer.alloc(0);
        disk.set(destination.uri, written);
        response.on('data', (chunk: Buffer) => {
          written = Buffer.concat([written, chunk]);
          if (cut !== undefined && written.length >= cut) {
            disk.set(destination.uri, written.subarray(0, cut));
            response.destroy(new Error('the connection was lost'));
            return;
          }
          disk.set(destination.uri, written);
          options.onProgress?.({ bytesWritten: written.length, totalBytes });
        });
        response.on('error', reject);
        response.on('aborted', () => reject(new Error('the connection was lost')));
        response.on('end', () => resolve(new File(destination.uri)));
      });
      request.on('error', reject);
    });
  }
}

export class Paths {
  static get document() {
    return new Directory('file:///document');
  }
}
