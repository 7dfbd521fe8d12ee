import type { AppContext } from './context';

export type Query = Record<string, string>;

/**
 * A page's state and handlers. The shell creates one per opened route, gives
 * it the app context and calls the lifecycle methods a page defines.
 */
export abstract class PageModel {
  app!: AppContext;
  route = '';

  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onHide?(): void | Promise<void>;
  onUnload?(): void | Promise<void>;
  onPullDownRefresh?(): void | Promise<void>;
  onReachBottom?(): void | Promise<void>;
  onNavigationBarButtonTap?(button: { index: number; text: string }): void | Promise<void>;
  /** True when the page handled the back key itself. */
  onBackPress?(event: { from: 'backbutton' | 'navigateBack' }): boolean | void;
}

/** The page of a route whose screen is not built yet: its title and nothing else. */
export class EmptyPage extends PageModel {}

export type PageFactory = () => PageModel;
