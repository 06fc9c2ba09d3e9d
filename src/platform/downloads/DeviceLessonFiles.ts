/*
 * Keeps lesson videos as .mp4 files in one folder of the document directory, and lets a video
 * reach that name only after its size has been checked. A download is written to a .part file,
 * measured, then moved; lookup considers the finished name alone, while removal clears both names.
 * Nothing is cached in memory, so each call reads the disk afresh.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { LessonFiles, StoredLesson } from './LessonFiles';

const folder = () => new Directory(Paths.document, 'lessons');
const complete = (name: string) => new File(folder(), `${name}.mp4`);
// Android streams straight into the destination, so a download goes to a file of its own and
// takes the lesson's name only once it is whole.
const partial = (name: string) => new File(folder(), `${name}.part`);

function deleteIfThere(file: File): void {
  if (file.exists) file.delete();
}

/** Lessons in the app's document directory, through expo-file-system. */
export const deviceLessonFiles: LessonFiles = {
  async download(url, name, onProgress): Promise<StoredLesson> {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const part = partial(name);
    deleteIfThere(part);
    // Stays -1 until a progress event brings a total, and a total of 0 or less skips the length
    // check: 600 bytes against 1000 expected throws, against -1 they pass.
    let expected = -1;
    try {
      const downloaded = await File.downloadFileAsync(url, part, {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => {
          expected = totalBytes;
          onProgress(bytesWritten, totalBytes);
        },
      });
      const size = downloaded.size;
      if (!(size > 0)) throw new Error('the download is empty');
      if (expected > 0 && size !== expected) {
        throw new Error(`the download stopped at ${size} of ${expected} bytes`);
      }
      const target = complete(name);
      // An earlier complete copy goes only now, so a failed transfer leaves it playable.
      deleteIfThere(target);
      downloaded.moveSync(target);
      return { uri: complete(name).uri, size };
    } catch (error) {
      deleteIfThere(part);
      throw error;
    }
  },

  find(name, size) {
    const file = complete(name);
    return file.exists && file.size === size ? { uri: file.uri, size } : undefined;
  },

  remove(name) {
    deleteIfThere(complete(name));
    deleteIfThere(partial(name));
  },

  removeLeftovers() {
    const dir = folder();
    if (!dir.exists) return;
    for (const entry of dir.list()) {
      if (entry instanceof File && entry.name.endsWith('.part')) entry.delete();
    }
  },
};
