import { devLog } from '@/httpservice/debugLog';
import { isOffline, networkState, onNetworkBack } from '@/util/network';
import { serialQueue } from '@/util/serialQueue';
import { SharedPreferencesHelper } from '@/util/SharedPreferencesHelper';

import { type Delivery, type ProgressReport, sendReport } from './progressReport';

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

export type ReportQueueOptions = {
  send?: (report: ProgressReport, noTip: boolean) => Promise<Delivery>;
};

/**
 * Reports that could not reach the backend wait in the preference store and go out again,
 * oldest first, each signed anew, when the network comes back, when the app starts, and
 * whenever a newer report is made. A refusal (4xx) drops a report; anything else keeps it.
 */
export class ReportQueue {
  private readonly send: (report: ProgressReport, noTip: boolean) => Promise<Delivery>;
  /** Every read-change-write of the stored list runs after the one before it. */
  private readonly serially = serialQueue();
  private nextId = Date.now();
  private draining: Promise<void> | undefined;
  private drainAgain = false;

  constructor({ send = sendReport }: ReportQueueOptions = {}) {
    this.send = send;
  }

  /**
   * Delivers a report of the video page. While older reports wait, or when `queued` is asked
   * (a lesson played from its file), it joins the end of the queue so the order holds; otherwise
   * it is sent at once and queued only if the backend could not be reached.
   */
  async submit(
    report: ProgressReport,
    { queued = false }: { queued?: boolean } = {},
  ): Promise<void> {
    try {
      if (queued || (await this.entries()).length > 0) {
        await this.add(report);
        await this.flush();
        return;
      }
      const delivery = await this.send(report, false);
      if (delivery === 'undelivered') await this.add(report);
    } catch (error) {
      devLog(`${reportQueueKey}: ${String(error)}`);
    }
  }

  /** The reports waiting, oldest first. */
  async pending(): Promise<ProgressReport[]> {
    return (await this.entries()).map((entry) => entry.report);
  }

  /**
   * Sends what waits, oldest first, until one cannot be delivered. Only one run at a time; a call
   * during a run makes it look once more at the end, for reports added meanwhile.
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
    // Offline, every try would only be turned away by the request layer, with a failure notice.
    const network = await networkState().catch(() => undefined);
    if (network && isOffline(network)) return;
    for (;;) {
      const [oldest] = await this.entries();
      if (!oldest) return;
      // a background delivery tells the user nothing of its failures
      const delivery = await this.send(oldest.report, true);
      if (delivery === 'undelivered') return;
      await this.change((entries) => entries.filter((entry) => entry.id !== oldest.id));
    }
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
