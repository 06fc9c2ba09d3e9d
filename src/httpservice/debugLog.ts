/** Where the request chain writes its lines. */
export type DebugLog = (line: string) => void;

// Release builds write nothing: the lines carry request details.
export const devLog: DebugLog = __DEV__ ? (line) => console.log(line) : () => {};
