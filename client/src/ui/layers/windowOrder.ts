import { makeAutoObservable } from 'mobx';

/**
 * The layers open as windows of their own (Android), in the order they opened: the last lies on
 * top. `above` counts what is drawn above every layer, inside the top window (a shown alert).
 */
export class WindowOrder {
  layers: number[] = [];
  above = 0;
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  newId(): number {
    return this.nextId++;
  }

  get top(): number | null {
    return this.layers.length > 0 ? this.layers[this.layers.length - 1] : null;
  }

  open(layer: number): void {
    this.layers = [...this.layers.filter((id) => id !== layer), layer];
  }

  close(layer: number): void {
    this.layers = this.layers.filter((id) => id !== layer);
  }

  showAbove(): void {
    this.above += 1;
  }

  hideAbove(): void {
    this.above = Math.max(0, this.above - 1);
  }

  /** Whether the window holding `layer` (null: the app's own) draws what lies above every layer. */
  drawsAbove(layer: number | null): boolean {
    return this.top === layer;
  }

  /** Whether something covers `layer` (null: the app under every layer): a later layer or an alert. */
  isCovered(layer: number | null): boolean {
    if (this.top !== layer) return true;
    return this.above > 0;
  }
}

export const windowOrder = new WindowOrder();
