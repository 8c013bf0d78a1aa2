import type { LoggerPort } from '../../platform/ports';

interface Subscription {
  readonly id: number;
  readonly callback: () => void;
}

/**
 * A small hub through which the tab bar tells a screen that its tab was tapped. Subscriptions
 * keep their order; `notify` reaches only the earliest one under the id. Each subscription
 * ends with the screen that made it, through the function `subscribe` returns.
 */
export class RewardsService {
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly logger: LoggerPort) {}

  subscribe(id: number, callback: () => void): () => void {
    const subscription: Subscription = { id, callback };
    this.subscriptions.push(subscription);
    this.logger.log(`New subscriptor ${id}`);
    return () => {
      const index = this.subscriptions.indexOf(subscription);
      if (index !== -1) this.subscriptions.splice(index, 1);
    };
  }

  notify(id: number): void {
    this.logger.log(`Notify called ${id}`);
    this.subscriptions.find((s) => s.id === id)?.callback();
  }
}
