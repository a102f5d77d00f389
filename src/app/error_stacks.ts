/** The part of the Error constructor that says how many frames a new Error's stack records. */
export interface StackTraceLimitHolder {
  stackTraceLimit?: number;
}

/**
 * Stops the engine from recording a stack for Errors made from now on, until the returned
 * function is called, which puts the limit back as it was. An engine without the setting
 * (it is V8's and JavaScriptCore's) is left alone.
 *
 * The start chunk runs between the two (see start_chunk_opening.ts): React DOM makes its
 * internal exceptions as it loads, and to record their stack V8 re-parses the code of every
 * frame, the whole chunk included, some 30 ms on the start's critical path. Nothing else runs
 * while a chunk's modules run, and no Error made there is ever shown with its stack.
 */
export function pauseErrorStacks(holder: StackTraceLimitHolder = Error as StackTraceLimitHolder): () => void {
  if (!Object.hasOwn(holder, 'stackTraceLimit')) return () => undefined;
  const limit = holder.stackTraceLimit;
  // Deleted rather than set to 0: with 0 the engine still records frames for its debugger.
  delete holder.stackTraceLimit;
  let resumed = false;
  return () => {
    if (resumed) return;
    resumed = true;
    holder.stackTraceLimit = limit;
  };
}
