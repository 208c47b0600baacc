import { afterNextFrame } from './afterNextFrame';
import type { Controller } from './Controller';
import type { JsonObject } from './json';

/** What a page was opened with; its controllers' factories are handed them. */
export type RouteArguments = JsonObject;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<C extends Controller = Controller> = abstract new (...args: any[]) => C;

interface Slot {
  instance?: Controller;
  permanent: boolean;
}

interface FactoryEntry {
  factory: (args: RouteArguments) => Controller;
  recreate: boolean;
}

/**
 * Type-keyed registry of live controllers. A tag lets two pages of the same screen type own
 * separate instances (a lottery page above another); untagged lookups use the plain type key.
 */
export class ControllerRegistry {
  private slots = new Map<ControllerType, Map<string, Slot>>();
  private factories = new Map<ControllerType, FactoryEntry>();

  /** Stores a ready instance; runs its `onInit` now and `onReady` after the next frame. */
  put<C extends Controller>(type: ControllerType<C>, instance: C, options: { permanent?: boolean; tag?: string } = {}): C {
    this.slotsOf(type).set(options.tag ?? '', { instance, permanent: options.permanent ?? false });
    this.start(instance);
    return instance;
  }

  /** Stores a factory; `recreate` keeps it after the instance is disposed, so a later find re-creates. */
  provide<C extends Controller>(type: ControllerType<C>, factory: (args: RouteArguments) => C, options: { recreate?: boolean } = {}): void {
    if (this.factories.has(type) && !options.recreate) return;
    this.factories.set(type, { factory, recreate: options.recreate ?? false });
  }

  isRegistered(type: ControllerType, tag = ''): boolean {
    return this.hasInstance(type, tag) || this.factories.has(type);
  }

  hasInstance(type: ControllerType, tag = ''): boolean {
    return this.slots.get(type)?.get(tag)?.instance !== undefined;
  }

  isPermanent(type: ControllerType, tag = ''): boolean {
    return this.slots.get(type)?.get(tag)?.permanent ?? false;
  }

  /**
   * The registered instance, created from its factory when needed (running `onInit` at once) with the
   * arguments of the page that asks for it.
   */
  find<C extends Controller>(type: ControllerType<C>, tag = '', args: RouteArguments = {}): C {
    const existing = this.slots.get(type)?.get(tag)?.instance;
    if (existing) return existing as C;
    const entry = this.factories.get(type);
    if (!entry) throw new Error(`No controller registered for ${type.name}`);
    const instance = entry.factory(args) as C;
    this.slotsOf(type).set(tag, { instance, permanent: false });
    this.start(instance);
    return instance;
  }

  /** Disposes the instance (running `onClose`); a plain lazy factory goes with it, a recreate one stays. */
  delete(type: ControllerType, tag = ''): boolean {
    const slots = this.slots.get(type);
    const slot = slots?.get(tag);
    slots?.delete(tag);
    const entry = this.factories.get(type);
    if (entry && !entry.recreate && !(slots && slots.size > 0)) this.factories.delete(type);
    if (!slot?.instance) return false;
    slot.instance.dispose();
    return true;
  }

  /** Disposes everything, permanent instances included (the app is ending). */
  reset(): void {
    for (const [type, slots] of [...this.slots]) for (const tag of [...slots.keys()]) this.delete(type, tag);
    this.slots.clear();
    this.factories.clear();
  }

  private slotsOf(type: ControllerType): Map<string, Slot> {
    let slots = this.slots.get(type);
    if (!slots) {
      slots = new Map();
      this.slots.set(type, slots);
    }
    return slots;
  }

  private start(instance: Controller): void {
    instance.onInit();
    afterNextFrame(() => {
      if (!instance.isClosed) instance.onReady();
    });
  }
}

/** The app's one registry. */
export const registry = new ControllerRegistry();
