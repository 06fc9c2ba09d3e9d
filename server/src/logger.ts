export interface Logger {
  info(line: string): void;
  warn(line: string): void;
  error(line: string, error?: unknown): void;
}

export const consoleLogger: Logger = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line, error) => console.error(line, error ?? ''),
};

export const silentLogger: Logger = { info: () => {}, warn: () => {}, error: () => {} };

export interface LineBuffer {
  write(line: string): void;
  flush(): void;
}

const FLUSH_EVERY_MS = 1000;
const FLUSH_AT_CHARS = 64 * 1024;

/**
 * Lines gathered and written in one piece every second (or when much has piled up), so an
 * access log line costs a request no write of its own.
 */
export function bufferedLines(out: { write(text: string): unknown }): LineBuffer {
  let pending: string[] = [];
  let chars = 0;
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (pending.length === 0) return;
    const text = pending.join('\n') + '\n';
    pending = [];
    chars = 0;
    out.write(text);
  };
  return {
    write(line) {
      pending.push(line);
      chars += line.length;
      if (chars >= FLUSH_AT_CHARS) flush();
      else if (!timer) timer = setTimeout(flush, FLUSH_EVERY_MS).unref();
    },
    flush,
  };
}
