/**
 * Keeps controllers outside React so that screens share one instance and its contents survive a
 * screen's unmount. A screen offers a new candidate; its tag selects the entry, and a stored
 * controller of the right class wins over the candidate. The base classes add start and delete
 * hooks and a list of listeners for subclasses to use.
 */
type Hook = (() => void) | undefined;

/** Lifecycle slots every controller carries; nothing in the app runs them yet. */
export abstract class FxLifeCycleBase {
  onStartHook: Hook = undefined;
  onDeleteHook: Hook = undefined;
  initialized = false;
  isClosed = false;

  protected onStart(): void {}

  protected onClose(): void {}

  configureLifeCycle(): void {
    if (this.initialized) {
      throw new Error(
        'configureLifeCycle may only be called once, from the controller constructor',
      );
    }
    this.onStartHook = () => {
      // A repeated start does nothing. The flag is set after onStart returns, so a start that
      // throws can be tried again.
      if (this.initialized) return;
      this.onStart();
      this.initialized = true;
    };
    this.onDeleteHook = () => {
      this.onClose();
      this.isClosed = true;
    };
  }
}

export abstract class DisposableInterface extends FxLifeCycleBase {
  protected override onStart(): void {
    // Defers onReady to the next frame, or to a zero timeout where requestAnimationFrame does not
    // exist, so it runs after onStart has returned.
    const later = globalThis.requestAnimationFrame ?? ((cb: () => void) => setTimeout(cb, 0));
    later(() => this.onReady());
  }

  onReady(): void {}
}

export abstract class FxController extends DisposableInterface {
  private readonly listeners: (() => void)[] = [];

  abstract getTag(): string;

  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    // Without the index check, splice(-1, 1) would remove the last listener, which belongs to
    // someone else. A listener added twice needs two removals.
    if (index >= 0) this.listeners.splice(index, 1);
  }
}

type ControllerClass<T extends FxController> = abstract new (...args: never[]) => T;

const store = new Map<string, FxController>();

/** One process-wide map from tag to controller; controllers live until the process ends. */
export const FxControllerStore = {
  putOrFind<T extends FxController>(candidate: T, type: ControllerClass<T>): T {
    // An entry of another class under the same tag counts as not found and is replaced by the
    // candidate.
    const found = store.get(candidate.getTag());
    if (found instanceof type) return found;
    return FxControllerStore.put(candidate);
  },

  put<T extends FxController>(controller: T): T {
    store.set(controller.getTag(), controller);
    return controller;
  },

  /** Tests start from an empty store. */
  reset(): void {
    store.clear();
  },
};
