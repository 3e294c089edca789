// What the board's panels reach of KjTool, their parent, and of the toolbar, its sibling.
import type { InjectionKey } from 'vue';
import { findSiblingsByName, type SiblingHandle } from '../toolbar/siblings';

export interface BoardInstance {
  handlePen(arg: number): void;
  setPenStyleHandler(style: { thickness: number; color: string; type: number }): void;
  setRule(show: boolean): void;
  handleEraser(arg: number): void;
  setEraserStyleHandle(size: number): void;
  setElementDrag(kind?: string): void;
  saveData(pageId: unknown): void;
  showDataById(pageId: unknown): void;
  clearNote(): void;
  handleBack(): void;
  handleClock(): void;
}

export interface KjToolApi {
  getBlackBoardTool(): Partial<BoardInstance> | undefined;
  close(): void;
  openErase(): void;
  clearNote(): void;
  reportStatus(): void;
  stopReportStatus(): void;
  /** KjTool's place among its siblings, for finding the toolbar. */
  siblings: SiblingHandle;
}

export const KJ_TOOL: InjectionKey<KjToolApi> = Symbol('KjTool');

/** The toolbar's layer height in px, or 0 without a toolbar. */
export function toolbarHeight(kj: KjToolApi | undefined): number {
  if (!kj) return 0;
  const bar = findSiblingsByName<{ toolLayerStyleHeight?: { height?: string } }>(kj.siblings, 'ToolComponent')[0];
  const n = parseFloat(String(bar?.toolLayerStyleHeight?.height ?? '0'));
  return Number.isFinite(n) ? n : 0;
}
