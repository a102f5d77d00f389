// The first module of the start chunk: render_app.tsx imports it before anything else and calls
// resumeErrorStacks() as its last statement, so that the chunk's modules run without recording
// Error stacks (see error_stacks.ts).
import { pauseErrorStacks } from './error_stacks';

export const resumeErrorStacks = pauseErrorStacks();
