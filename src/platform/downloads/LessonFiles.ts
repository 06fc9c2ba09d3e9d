/** A lesson video kept on the device. */
export type StoredLesson = { uri: string; size: number };

/** What the app needs of the device's file system to keep lessons for offline play. */
export interface LessonFiles {
  /**
   * Downloads `url` as the file `name`, telling of the bytes written and the bytes expected
   * (-1 when the server does not say). Resolves only with a complete file; a failed or cut-off
   * download leaves nothing behind under `name`.
   */
  download(
    url: string,
    name: string,
    onProgress: (written: number, total: number) => void,
  ): Promise<StoredLesson>;
  /** The file `name` if it is there with exactly `size` bytes. */
  find(name: string, size: number): StoredLesson | undefined;
  /** Deletes the file `name`, and any half of it. */
  remove(name: string): void;
  /** Deletes the halves of downloads that never ended (the app was stopped in the middle). */
  removeLeftovers(): void;
}
