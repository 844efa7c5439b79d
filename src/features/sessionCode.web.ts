import { evaluateInSlices } from '../core/moduleOrder';
import { nextTask } from '../core/nextTask';

// The web: the session's pages come as one chunk (sessionChunk), whose modules are evaluated a
// few milliseconds at a time before the pages are read. Evaluated at once, they were a long task
// on a slow phone, right when a reopened dashboard starts.
export const loadSessionPages = () =>
  import('./sessionChunk').then(async (chunk) => {
    await evaluateInSlices(chunk.moduleId(), nextTask);
    return chunk.pages();
  });
