/** What the start-up handlers ask of the router. */
export interface RouteTarget {
  pathname: string;
  params?: Record<string, string>;
}

export interface Navigator {
  push(target: RouteTarget): void;
}

/**
 * Holds pushes until the root stack is mounted, then routes them in order.
 * A push that fails after being held is reported through `onHeldFailure`.
 */
export class HeldNavigator implements Navigator {
  private held: RouteTarget[] = [];
  private ready = false;

  constructor(
    private readonly push_: (target: RouteTarget) => void,
    private readonly onHeldFailure: (error: unknown) => void,
  ) {}

  push(target: RouteTarget): void {
    if (this.ready) this.push_(target);
    else this.held.push(target);
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** The root stack is mounted: routes what was held. */
  setReady(): void {
    if (this.ready) return;
    this.ready = true;
    const held = this.held;
    this.held = [];
    for (const target of held) {
      try {
        this.push_(target);
      } catch (error) {
        this.onHeldFailure(error);
      }
    }
  }
}
