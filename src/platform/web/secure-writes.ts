import type { SecureWriteDone } from '../ports';

/**
 * The writes of a secure store, run one after another; each write's `done` hears whether it
 * landed. The queue never rejects, and a caller's `done` runs beside it, so a fault in one
 * cannot stop later writes.
 */
export class SecureWrites {
  private chain: Promise<unknown> = Promise.resolve();

  run(done: SecureWriteDone | undefined, work: () => Promise<void>): void {
    const landed = this.chain.then(work).then(
      () => true,
      (error: unknown) => {
        // The message names the failure only, never the value.
        console.error(`Secure storage write failed: ${error instanceof Error ? error.message : 'unknown error'}`);
        return false;
      },
    );
    this.chain = landed;
    if (done) void landed.then(done);
  }
}
