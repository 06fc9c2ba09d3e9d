import type Database from 'better-sqlite3';

import type { JsonBody } from './http';

/** An answer already written out, sent as it is. */
export class JsonText {
  constructor(readonly bytes: Buffer) {}
}

/**
 * Answers that depend on nothing but the database, kept as sent until the database changes:
 * through this connection (`total_changes()`) or through another one, such as an operator's
 * sqlite3 shell (`data_version`). Checking costs one tiny query; every check of the request
 * itself (signature, parameters) still runs before.
 */
export class AnswerCache {
  private readonly version;
  private seenVersion = '';
  private readonly answers = new Map<string, JsonText>();

  constructor(db: Database.Database) {
    this.version = db
      .prepare<[], string>(`SELECT total_changes() || ':' || data_version FROM pragma_data_version`)
      .pluck();
  }

  /** The answer under `key`, built (and kept) when missing; a build that throws keeps nothing. */
  get(key: string, build: () => JsonBody): JsonText {
    const version = this.version.get()!;
    if (version !== this.seenVersion) {
      this.answers.clear();
      this.seenVersion = version;
    }
    let answer = this.answers.get(key);
    if (answer === undefined) {
      answer = new JsonText(Buffer.from(JSON.stringify(build())));
      this.answers.set(key, answer);
    }
    return answer;
  }
}
