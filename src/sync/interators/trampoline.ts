/**
 * Runs a work list one item at a time without deepening the call stack. `next` starts the
 * step; when a step completes at once and calls `next` from inside itself, that call only
 * marks that another turn is due, and the loop already running takes it. A step that
 * completes later starts a new loop from its own callback.
 */
export class Trampoline {
  private looping = false;
  private due = false;

  constructor(private readonly step: () => void) {}

  next(): void {
    if (this.looping) {
      this.due = true;
      return;
    }
    this.looping = true;
    try {
      do {
        this.due = false;
        this.step();
      } while (this.due);
    } finally {
      this.looping = false;
    }
  }
}
