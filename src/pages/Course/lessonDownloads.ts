import { useEffect, useState, useSyncExternalStore } from 'react';

import { devLog } from '@/httpservice/debugLog';
import { type LessonFiles, lessonFiles } from '@/platform/downloads';
import { serialQueue } from '@/util/serialQueue';
import { readAppid } from '@/util/session';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';
import { Utils } from '@/util/Utils';

import { loadStudy } from './studyLoad';

/** Preference key of the lessons kept on the device, as JSON: lesson key → entry. */
export const downloadsKey = 'lesson_downloads';

type Entry = {
  cid: number;
  /** The file's name; made from the key, never from what the backend sent. */
  file: string;
  /** Bytes of the complete file; absent while it downloads. */
  size?: number;
};

export type LessonDownload =
  | { status: 'none' }
  | { status: 'downloading'; written: number; total: number }
  | { status: 'done'; uri: string; size: number }
  | { status: 'failed' };

const none: LessonDownload = { status: 'none' };

/** One user's copy of one lesson. */
export const lessonKey = (appid: string | undefined, hash: string) => `${appid ?? ''}|${hash}`;

function decode(text: string | undefined): Record<string, Entry> {
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const entries: Record<string, Entry> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, Partial<Entry>>)) {
    if (!Number.isInteger(value?.cid) || typeof value.file !== 'string') continue;
    if (!/^[0-9a-f]{32}$/.test(value.file)) continue;
    entries[key] = {
      cid: value.cid!,
      file: value.file,
      ...(Number.isInteger(value.size) ? { size: value.size } : {}),
    };
  }
  return entries;
}

/**
 * The lessons kept on the device for offline play. What is kept survives a restart (the list in
 * the preference store, the files in the document directory); a download that did not end, or a
 * file that is not whole, shows as failed and is never played.
 */
export class LessonDownloads {
  private states = new Map<string, LessonDownload>();
  private entries: Record<string, Entry> = {};
  private readonly listeners = new Set<() => void>();
  private loaded: Promise<void> | undefined;
  private readonly serially = serialQueue();

  constructor(private readonly files: LessonFiles) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes (and only changes) with every state. */
  snapshot = () => this.states;

  state(key: string): LessonDownload {
    return this.states.get(key) ?? none;
  }

  /**
   * Reads what earlier runs kept, once, and deletes the halves an earlier run left when it was
   * stopped mid-download: every download of this run waits for this first.
   */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        this.files.removeLeftovers();
      } catch (error) {
        devLog(`${downloadsKey}: ${String(error)}`);
      }
      try {
        this.entries = decode(await SharedPreferencesHelper.get(downloadsKey));
      } catch (error) {
        devLog(`${downloadsKey}: ${String(error)}`);
      }
      for (const [key, entry] of Object.entries(this.entries)) {
        if (this.states.get(key)?.status === 'downloading') continue;
        const found = entry.size === undefined ? undefined : this.find(entry);
        this.states.set(key, found ? { status: 'done', ...found } : { status: 'failed' });
      }
      this.changed();
    })();
    return this.loaded;
  }

  /**
   * Downloads the lesson `hash` of course `cid`. Lesson addresses are signed for a short time, so
   * it asks the backend for the course anew and takes the address from that answer.
   */
  async download(appid: string | undefined, cid: number, hash: string): Promise<void> {
    await this.load();
    const key = lessonKey(appid, hash);
    if (this.state(key).status === 'downloading') return;
    const entry: Entry = { cid, file: Utils.generateMd5(key) };
    this.set(key, { status: 'downloading', written: 0, total: -1 });
    try {
      await this.keep(key, entry);
      const study = await loadStudy(cid);
      const lesson = study?.data?.lists
        ?.flatMap((chapter) => chapter?.two ?? [])
        .find((two) => two?.hash === hash);
      if (!lesson?.url) throw new Error(`no address for lesson ${hash}`);
      let shownPercent = -1;
      const stored = await this.files.download(lesson.url, entry.file, (written, total) => {
        // a redraw per whole percent is plenty
        const percent = total > 0 ? Math.floor((written * 100) / total) : -1;
        if (percent === shownPercent && total > 0) return;
        shownPercent = percent;
        this.set(key, { status: 'downloading', written, total });
      });
      await this.keep(key, { ...entry, size: stored.size });
      this.set(key, { status: 'done', ...stored });
    } catch (error) {
      devLog(`download ${hash}: ${error instanceof Error ? error.message : String(error)}`);
      this.removeFile(entry.file);
      this.set(key, { status: 'failed' });
    }
  }

  /** Deletes the lesson's file and forgets it. */
  async remove(appid: string | undefined, hash: string): Promise<void> {
    await this.load();
    const key = lessonKey(appid, hash);
    if (this.state(key).status === 'downloading') return;
    this.removeFile(Utils.generateMd5(key));
    this.states.delete(key);
    this.changed();
    await this.keep(key, undefined).catch((error: unknown) => devLog(String(error)));
  }

  private removeFile(name: string) {
    try {
      this.files.remove(name);
    } catch (error) {
      devLog(`${downloadsKey}: ${String(error)}`);
    }
  }

  private find(entry: Entry) {
    try {
      return this.files.find(entry.file, entry.size!);
    } catch (error) {
      devLog(`${downloadsKey}: ${String(error)}`);
      return undefined;
    }
  }

  private keep(key: string, entry: Entry | undefined): Promise<void> {
    return this.serially(async () => {
      if (entry) this.entries[key] = entry;
      else delete this.entries[key];
      await SharedPreferencesHelper.save(downloadsKey, JSON.stringify(this.entries));
    });
  }

  private set(key: string, state: LessonDownload) {
    this.states.set(key, state);
    this.changed();
  }

  private changed() {
    // a new map, so that every reader sees a change
    this.states = new Map(this.states);
    for (const listener of this.listeners) listener();
  }
}

/** The app's downloads; absent where lessons cannot be kept (web). */
export const lessonDownloads: LessonDownloads | undefined = lessonFiles
  ? new LessonDownloads(lessonFiles)
  : undefined;

export type CourseDownloads = {
  state(hash: string): LessonDownload;
  download(cid: number, hash: string): Promise<void>;
  remove(hash: string): Promise<void>;
};

/**
 * Every lesson's download state, redrawn on each change; the user is read once. Absent where
 * lessons cannot be kept, and until the user is known.
 */
export function useLessonDownloads(
  downloads: LessonDownloads | undefined = lessonDownloads,
): CourseDownloads | undefined {
  const [appid, setAppid] = useState<string | undefined | null>(null);
  useEffect(() => {
    let current = true;
    void downloads?.load();
    readAppid().then((read) => {
      if (current) setAppid(read);
    });
    return () => {
      current = false;
    };
  }, [downloads]);
  const subscribe = downloads?.subscribe ?? noSubscription;
  // the state map is replaced on every change, so it can stand for the whole snapshot
  useSyncExternalStore(subscribe, () => (downloads ? downloads.snapshot() : undefined));
  if (!downloads || appid === null) return undefined;
  return {
    state: (hash: string) => downloads.state(lessonKey(appid, hash)),
    download: (cid: number, hash: string) => downloads.download(appid, cid, hash),
    remove: (hash: string) => downloads.remove(appid, hash),
  };
}

const noSubscription = () => () => {};
