// Work that runs on a timer or a queue, with no request to answer for it: a failure ends that run only and is
// logged, and the next run tries again. A throw out of a timer would stop the whole stand-in.

/** The text a failed run logs: the job's name and what went wrong. */
export function failureLine(job: string, error: unknown): string {
  return `${job} failed, tried again later: ${error instanceof Error ? error.message : String(error)}`;
}

/** `work` for a timer or a queue: it never throws; a failure is logged as `job`'s. */
export function guarded(log: (line: string) => void, job: string, work: () => void): () => void {
  return () => {
    try {
      work();
    } catch (error) {
      log(failureLine(job, error));
    }
  };
}
