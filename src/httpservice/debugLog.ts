/** Where the request chain writes its lines. */
export type DebugLog = (line: string) => void;

/** Writes nothing; the chain does not even build its lines for it. */
export const silentLog: DebugLog = () => {};

// Release builds write nothing: the lines carry request details.
export const devLog: DebugLog = __DEV__ ? (line) => console.log(line) : silentLog;
