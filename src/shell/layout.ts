import { Browser } from '../common/index';
import { addClass, hasClass, removeClass } from './classes';
import { runBehavior } from './behaviors';
import { describeMenuButton } from './buttons';
import { decideLayout } from './layout-rules';
import { ScrollTo } from './overlays/back-to-top';
import { followPageAreaScroll, readerPlace } from './place';
import { AdjustForSearchContentSize } from './search/search';
import { searchShown, usableDimensions, type ShellState } from './state';

const BUTTON_POSITIONS = ['vx_skin_toolbar_button_left', 'vx_skin_toolbar_button_center', 'vx_skin_toolbar_button_right'];

function windowSize(c: ShellState): { width: number; height: number } {
  return Browser.GetBrowserWidthHeight(c.window);
}

/** Whether the window gets the wide layout. */
export function CalculateLayoutWide(c: ShellState): boolean {
  const { width, height } = windowSize(c);
  return decideLayout(width, height, c.navigation_minimum_page_width, c.minimum_page_height).wide;
}

/** Whether the window gets the tall narrow layout. */
export function CalculateLayoutTall(c: ShellState): boolean {
  const { width, height } = windowSize(c);
  return decideLayout(width, height, c.navigation_minimum_page_width, c.minimum_page_height).tall;
}

function toolbarButtons(c: ShellState): HTMLElement[] {
  return Array.from(c.toolbar_div.getElementsByTagName('span')).filter((span) =>
    BUTTON_POSITIONS.some((position) => hasClass(span, position)),
  );
}

/** The layout pass: the layout class, the toolbar's end buttons and the menu's panel. */
export function AdjustLayoutForBrowserSize(c: ShellState): void {
  const { width, height } = windowSize(c);
  const decision = decideLayout(width, height, c.navigation_minimum_page_width, c.minimum_page_height);
  const changed = decision.wide !== c.layout_wide || decision.tall !== c.layout_tall;
  c.layout_wide = decision.wide;
  c.layout_tall = decision.tall;
  if (!c.layout_initialized || changed) {
    c.layout_div.setAttribute('class', decision.className);
    describeMenuButton(c);
  }
  const buttons = toolbarButtons(c);
  const first = buttons[0];
  const last = buttons[buttons.length - 1];
  if (c.layout_wide) {
    addClass(first, 'vx_skin_toolbar_left_background');
    addClass(last, 'vx_skin_toolbar_right_background');
  } else {
    removeClass(first, 'vx_skin_toolbar_left_background');
    removeClass(last, 'vx_skin_toolbar_right_background');
  }
  if (c.sidebar_behavior !== undefined) runBehavior(c, c.sidebar_behavior);
  c.layout_initialized = true;
}

function toolbarFits(c: ShellState): boolean {
  const table = Array.from(c.toolbar_div.children).find((child) => child.tagName === 'TABLE');
  if (!table) return true;
  return Browser.GetElementWidthHeight(table).width <= windowSize(c).width + 1;
}

/** Shows or hides one button of the degradation order; true when that met the goal. */
export function HandleToolbarButtonForBrowserSize(c: ShellState, position: number, show: boolean): boolean {
  const key = c.button_degradation_order[position];
  const button = key === undefined ? undefined : c.buttons[key];
  if (!button) return false;
  button.style.display = show ? 'inline-block' : 'none';
  if (show) {
    if (!toolbarFits(c)) {
      button.style.display = 'none';
      return true;
    }
    return false;
  }
  return toolbarFits(c);
}

/** Hides buttons of the degradation order while the toolbar is wider than the window, and shows them again when there is room. */
export function AdjustToolbarForBrowserSize(c: ShellState): void {
  const order = c.button_degradation_order;
  if (toolbarFits(c)) {
    for (let position = order.length - 1; position >= 0; position -= 1) if (HandleToolbarButtonForBrowserSize(c, position, true)) break;
  } else {
    for (let position = 0; position < order.length; position += 1) if (HandleToolbarButtonForBrowserSize(c, position, false)) break;
  }
}

/** The size change: page height, layout, toolbar, menu size, and the reader's place in the page. */
export function OnResize(c: ShellState): void {
  // A scroll the reader made since the last scroll event is theirs before the page's height
  // changes under it.
  followPageAreaScroll(c);
  const dimensions = usableDimensions(c.page_info?.dimensions);
  if (dimensions && dimensions.height !== 0) {
    const height = `${dimensions.height}px`;
    if (c.page_div.style.height !== height) c.page_div.style.height = height;
  }
  const searching = searchShown(c);
  if (searching) AdjustForSearchContentSize(c);
  AdjustLayoutForBrowserSize(c);
  AdjustToolbarForBrowserSize(c);
  c.Menu.CalculateMenuSize();
  // The search area scrolls in the page area's place: its position is the reader's there.
  const place = searching ? undefined : readerPlace(c);
  if (place !== undefined && place !== c.container_div.scrollTop) ScrollTo(c, 0, place);
}
