import { devLog } from '@/httpservice/debugLog';
import { isOffline, networkState, onNetworkBack } from '@/util/network';
import { serialQueue } from '@/util/serialQueue';
import { readAppid } from '@/util/session';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

import { type Delivery, type ProgressReport, sendReport, type SendOptions } from './progressReport';

/** Preference key of the reports still to be delivered, oldest first, as JSON. */
export const reportQueueKey = 'report_queue';
/** Beyond this the oldest reports make room for new ones. */
export const reportQueueLimit = 500;

type Entry = { id: number; report: ProgressReport };

function decodeEntries(text: string | undefined): Entry[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    devLog(`${reportQueueKey}: not JSON, started afresh`);
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  // an entry of another shape (an older or damaged store) is left out rather than sent
  return parsed.filter(
    (entry): entry is Entry =>
      typeof entry?.id === 'number' &&
      typeof entry.report?.vId === 'string' &&
      Number.isInteger(entry.report.times) &&
      entry.report.times >= 0 &&
      (entry.report.appid === undefined || typeof entry.report.appid === 'string') &&
      (entry.report.hash === undefined || typeof entry.report.hash === 'string'),
  );
}

function wakeLater(ms: number, wake: () => void): void {
  const timer: unknown = setTimeout(wake, ms);
  // under Node (tests, tools) a waiting queue keeps no process alive
  (timer as { unref?: () => void }).unref?.();
}

/** A visitor's report belongs to nobody, and goes out only while nobody is logged in. */
const ownerOf = (report: ProgressReport) => report.appid || undefined;

/** The first wait after the backend held a report back without saying how long; it doubles. */
export const firstBackoffMs = 2000;
/** The shortest wait after a report was held back. */
export const shortestWaitMs = 1000;
/** The longest wait between two tries, whatever the backend asks for. */
export const longestBackoffMs = 10 * 60 * 1000;

export type ReportQueueOptions = {
  send?: (report: ProgressReport, options: SendOptions) => Promise<Delivery>;
  /** The clock, and the timer that wakes a held-back queue. */
  now?: () => number;
  wakeAfter?: (ms: number, wake: () => void) => void;
};

/**
 * Reports that could not reach the backend wait in the preference store and go out again,
 * oldest first, each signed anew, when the network comes back, when the app starts, and
 * whenever a newer report is made; each only while its own user is logged in. A refusal (4xx)
 * drops a report; a time-out, a rate limit or a server fault (408, 429, 5xx) keeps it and waits
 * as long as the backend asks (`Retry-After`), or ever longer without a word.
 */
export class ReportQueue {
  private readonly send: (report: ProgressReport, options: SendOptions) => Promise<Delivery>;
  private readonly now: () => number;
  private readonly wakeAfter: (ms: number, wake: () => void) => void;
  /** No try before this time: the backend held a report back. */
  private heldUntil = 0;
  private backoffMs = 0;
  private wakeSet = false;
  /** Every read-change-write of the stored list runs after the one before it. */
  private readonly serially = serialQueue();
  private nextId = Date.now();
  private draining: Promise<void> | undefined;
  private drainAgain = false;

  constructor({
    send = sendReport,
    now = Date.now,
    wakeAfter = wakeLater,
  }: ReportQueueOptions = {}) {
    this.send = send;
    this.now = now;
    this.wakeAfter = wakeAfter;
  }

  /**
   * Delivers a report of the video page. While older reports wait, or when `queued` is asked
   * (a lesson played from its file), it joins the end of the queue so the order holds; otherwise
   * it is sent at once and queued only if the backend could not be reached or held it back.
   */
  async submit(
    report: ProgressReport,
    { queued = false }: { queued?: boolean } = {},
  ): Promise<void> {
    try {
      // only the same user's older reports decide the order
      const waiting = (await this.entries()).some(
        (entry) => ownerOf(entry.report) === ownerOf(report),
      );
      if (queued || waiting) {
        await this.add(report);
        await this.flush();
        return;
      }
      const delivery = await this.send(report, {});
      if (delivery === 'refused' || delivery === 'delivered') return;
      await this.add(report);
      if (delivery !== 'undelivered') this.holdBack(delivery.retryAfterMs);
    } catch (error) {
      devLog(`${reportQueueKey}: ${String(error)}`);
    }
  }

  /** The reports waiting, oldest first. */
  async pending(): Promise<ProgressReport[]> {
    return (await this.entries()).map((entry) => entry.report);
  }

  /**
   * Sends what waits for the user logged in now, oldest first, until one cannot be delivered.
   * Only one run at a time; a call during a run makes it look once more at the end, for reports
   * added meanwhile.
   */
  flush(): Promise<void> {
    if (this.draining) {
      this.drainAgain = true;
      return this.draining;
    }
    this.draining = (async () => {
      try {
        do {
          this.drainAgain = false;
          await this.drain();
        } while (this.drainAgain);
      } catch (error) {
        devLog(`${reportQueueKey}: ${String(error)}`);
      } finally {
        this.draining = undefined;
      }
    })();
    return this.draining;
  }

  private async drain(): Promise<void> {
    // a wake set for an earlier, shorter hold comes too soon: it sets the next one
    if (this.now() < this.heldUntil) return this.wakeAtHeldUntil();
    // Offline, every try would only be turned away by the request layer, with a failure notice.
    const network = await networkState().catch(() => undefined);
    if (network && isOffline(network)) return;
    for (;;) {
      // read for every report: a logout or a login may come in the middle of a run
      const user = (await readAppid()) || undefined;
      const oldest = (await this.entries()).find((entry) => ownerOf(entry.report) === user);
      if (!oldest) return;
      // A background delivery tells the user nothing of its failures, and a 401 to it ends no
      // session: it may be an older session's report.
      const delivery = await this.send(oldest.report, { noTip: true, keepSession: true });
      if (delivery === 'undelivered') return;
      if (typeof delivery === 'object') return this.holdBack(delivery.retryAfterMs);
      this.backoffMs = 0;
      await this.change((entries) => entries.filter((entry) => entry.id !== oldest.id));
    }
  }

  /** Waits as long as the backend asked, or twice as long as last time, then tries again. */
  private holdBack(askedMs: number | undefined): void {
    this.backoffMs = Math.min(
      longestBackoffMs,
      this.backoffMs === 0 ? firstBackoffMs : this.backoffMs * 2,
    );
    // "0" or a date gone by is no reason to ask again at once, over and over
    const waitMs = Math.min(longestBackoffMs, Math.max(askedMs ?? this.backoffMs, shortestWaitMs));
    this.heldUntil = this.now() + waitMs;
    this.wakeAtHeldUntil();
  }

  private wakeAtHeldUntil(): void {
    if (this.wakeSet) return;
    this.wakeSet = true;
    this.wakeAfter(Math.max(0, this.heldUntil - this.now()), () => {
      this.wakeSet = false;
      void this.flush();
    });
  }

  private add(report: ProgressReport): Promise<void> {
    const entry = { id: this.nextId++, report };
    return this.change((entries) => [...entries, entry].slice(-reportQueueLimit));
  }

  /** An unreadable store counts as empty here; `change` leaves it alone instead. */
  private entries(): Promise<Entry[]> {
    return this.serially(async () => {
      try {
        return decodeEntries(await SharedPreferencesHelper.get(reportQueueKey));
      } catch (error) {
        devLog(`${reportQueueKey}: ${String(error)}`);
        return [];
      }
    });
  }

  private change(update: (entries: Entry[]) => Entry[]): Promise<void> {
    return this.serially(async () => {
      const next = update(decodeEntries(await SharedPreferencesHelper.get(reportQueueKey)));
      await SharedPreferencesHelper.save(
        reportQueueKey,
        next.length > 0 ? JSON.stringify(next) : undefined,
      );
    });
  }
}

/** The queue of the app. */
export const reportQueue = new ReportQueue();

/**
 * Sends what an earlier run left, and from now on sends the queue whenever the device comes
 * back online (NetInfo's own change event; nothing polls the service). Gives the undo.
 */
export function startReportQueue(queue: ReportQueue = reportQueue): () => void {
  void queue.flush();
  return onNetworkBack(() => void queue.flush());
}
