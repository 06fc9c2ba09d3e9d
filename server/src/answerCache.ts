import type Database from 'better-sqlite3';

import { jsonHeaders, type JsonBody } from './http';

/** An answer already written out, with its headers, sent as it is. */
export class JsonText {
  readonly headers: Record<string, string>;

  constructor(readonly bytes: Buffer) {
    this.headers = jsonHeaders(bytes.length);
  }
}

/**
 * Answers that depend on nothing but the database, kept as sent until the data behind them
 * changes. The backend knows when it writes such data and says so (`forget`); a write through
 * another connection, such as an operator's sqlite3 shell, shows in `data_version`, which is
 * read once per turn of the event loop, however many requests that turn answers. Every check
 * of the request itself (signature, parameters) still runs before.
 */
export class AnswerCache {
  private readonly version;
  private seenVersion = -1;
  private checked = false;
  private readonly answers = new Map<string, JsonText>();
  private readonly checkAgain = () => {
    this.checked = false;
  };

  constructor(db: Database.Database) {
    this.version = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** The answer under `key`, built (and kept) when missing; a build that throws keeps nothing. */
  get(key: string, build: () => JsonBody): JsonText {
    if (!this.checked) {
      this.checked = true;
      setImmediate(this.checkAgain);
      const version = this.version.get()!;
      if (version !== this.seenVersion) {
        this.answers.clear();
        this.seenVersion = version;
      }
    }
    let answer = this.answers.get(key);
    if (answer === undefined) {
      answer = new JsonText(Buffer.from(JSON.stringify(build())));
      this.answers.set(key, answer);
    }
    return answer;
  }

  /** Drops the answer under `key`, after a write that changes it. */
  forget(key: string): void {
    this.answers.delete(key);
  }
}
