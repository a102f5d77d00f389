// No UI here: the catalogue implements these texts, so the type sits with the toolkit's core.

/**
 * What a screen reader says about the reorder grid: what a tile is, how to move it, and what
 * became of it. Tiles are named by their labels (room names), positions count from 1.
 */
export interface ReorderLabels {
  readonly reorderRoleDescription: string;
  readonly reorderInstructions: string;
  readonly reorderPickedUp: (item: string, position: number, count: number) => string;
  readonly reorderMovedOver: (item: string, position: number, count: number) => string;
  readonly reorderNotOver: (item: string) => string;
  readonly reorderDropped: (item: string, position: number, count: number) => string;
  readonly reorderCancelled: (item: string, position: number, count: number) => string;
}
