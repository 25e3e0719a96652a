/**
 * The page stack's calls as pages make them (the stack itself is ours, in
 * navigator.ts), and the history port through which it follows the
 * platform's back button.
 */

/** A page's query, values as written in the address. */
export type Query = Record<string, string>;

export interface BarColor {
  frontColor: '#ffffff' | '#000000';
  backgroundColor: string;
}

export interface NavigatorService {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  navigateBack(delta?: number): void;
  setNavigationBarTitle(title: string): void;
  setNavigationBarColor(color: BarColor): void;
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  /** scrolls the top page */
  pageScrollTo(options: { scrollTop: number; duration?: number }): void;
}

/** What the navigator needs of the platform's history (the browser's: web/history.ts). */
export interface HistoryPort {
  /** the address of the entry the app was opened with: path and query */
  initial(): string;
  /** that entry's depth: above 0 when the app was reloaded on a page pushed before */
  initialDepth(): number;
  push(url: string, depth: number): void;
  replace(url: string, depth: number): void;
  /**
   * moves back through entries the navigator made; the resulting pop is not
   * reported, unless `report` asks for it (entries left from before a reload,
   * whose pages the navigator has to open again)
   */
  back(delta: number, report?: boolean): void;
  /** the user moved through history (the browser's back): the depth of the entry now shown */
  onPop(listener: (depth: number, url: string) => void): void;
}
