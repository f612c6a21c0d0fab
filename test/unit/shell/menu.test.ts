// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Menu_Object, type MenuHost } from '../../../src/shell/menu/index';

// The menu with its panel switch and both panels, each with a title above its scrolling part.
const MENU = `<div id="menu_frame"><div id="menu_content"></div></div>
<div id="nav_buttons_div"></div>
<div id="toc"><div id="toc_title"></div><div id="toc_content"></div></div>
<div id="index"><div id="index_title"></div><div id="index_content"></div></div>`;

// Computed heights: the panel switch 40 px, the contents title 30 px, the index title none.
const HEIGHTS: Record<string, string> = { nav_buttons_div: '40px', toc_title: '30px', index_title: 'auto' };

/**
 * A menu over a window whose every size read and height written is noted in order: in a
 * browser each read after a write lays the shell out again.
 */
function sizedMenu(): { menu: Menu_Object; steps: string[] } {
  document.body.innerHTML = MENU;
  const steps: string[] = [];
  for (const id of ['menu_frame', 'toc_content', 'index_content']) {
    const element = document.getElementById(id)!;
    const style = element.style;
    Object.defineProperty(element, 'style', {
      value: new Proxy(style, {
        get: (target, key) => Reflect.get(target, key),
        set: (target, key, value) => {
          if (key === 'height') steps.push(`write ${id} ${String(value)}`);
          return Reflect.set(target, key, value);
        },
      }),
    });
  }
  const win = {
    document,
    getComputedStyle: (element: Element) => {
      steps.push(`read ${element.id}`);
      return { getPropertyValue: () => HEIGHTS[element.id] ?? '0px' };
    },
  } as unknown as Window;
  return { menu: new Menu_Object(win, {} as MenuHost), steps };
}

describe('the menu height', () => {
  it('is given to the frame and, less the switch and each title, to the panels, every size read before any is written', () => {
    const { menu, steps } = sizedMenu();
    menu.ResizeMenu(500);
    expect(steps).toEqual([
      'read nav_buttons_div',
      'read toc_title',
      'read index_title',
      'write menu_frame 500px',
      'write toc_content 430px',
      'write index_content 460px',
    ]);
  });
});
