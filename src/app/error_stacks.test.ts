/*
 * Checks that pausing removes the engine's stack limit and that resuming restores it exactly once.
 * The first test works on the real Error constructor, the others on plain holder objects, where
 * the limit can be followed without touching the engine.
 */
import { describe, expect, it } from 'vitest';
import { pauseErrorStacks, type StackTraceLimitHolder } from './error_stacks';

describe('pauseErrorStacks', () => {
  it('makes Errors without a stack until resumed, then puts the limit back as it was', () => {
    const before = Error.stackTraceLimit;
    const resume = pauseErrorStacks();
    let paused: Error;
    // The limit is global, so it is restored even if a check in here fails; otherwise later tests
    // would lose their stacks.
    try {
      paused = new Error('made while paused');
      expect(Object.hasOwn(Error, 'stackTraceLimit')).toBe(false);
    } finally {
      resume();
    }
    expect(paused.stack).toBeUndefined();
    expect(paused.message).toBe('made while paused');
    expect(Error.stackTraceLimit).toBe(before);
    expect(new Error('made after').stack).toContain('made after');
  });

  it('resumes once: a second call does not undo a limit set since', () => {
    const holder: StackTraceLimitHolder = { stackTraceLimit: 10 };
    const resume = pauseErrorStacks(holder);
    expect(holder).toEqual({});
    resume();
    holder.stackTraceLimit = 50;
    // The limit goes 10, removed, 10, 50; without the resumed flag this call would put 10 back.
    resume();
    expect(holder.stackTraceLimit).toBe(50);
  });

  it('leaves an engine without the setting alone', () => {
    const holder: StackTraceLimitHolder = {};
    pauseErrorStacks(holder)();
    expect(Object.hasOwn(holder, 'stackTraceLimit')).toBe(false);
  });
});
