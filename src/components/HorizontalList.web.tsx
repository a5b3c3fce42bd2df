// The sideways row in a browser, from two plain elements: home builds one per row while it
// scrolls, and the toolkit's scroll view costs several views and handlers each time.
import { createElement as h } from 'react';

import { builtItems, GAP, rowBox, useRowRange, type HorizontalListProps } from './horizontalRange';

export { rangeFor, type HorizontalListProps } from './horizontalRange';

const CSS = `
.pixora-row{display:flex;flex-direction:row;flex-shrink:0;overflow-x:auto;overflow-y:hidden;scrollbar-width:none;overscroll-behavior-x:contain}
.pixora-row::-webkit-scrollbar{display:none}
.pixora-row-items{display:flex;flex-direction:row;flex-shrink:0;align-items:flex-start;box-sizing:border-box}
`;
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.id = 'pixora-rows';
  style.textContent = CSS;
  document.head.appendChild(style);
}

export function HorizontalList(props: HorizontalListProps) {
  const [range, scrolledTo] = useRowRange(props);
  return h(
    'div',
    { className: 'pixora-row', 'data-testid': 'horizontal-list', onScroll: (e: { currentTarget: HTMLElement }) => scrolledTo(e.currentTarget.scrollLeft) },
    h('div', { className: 'pixora-row-items', style: { ...rowBox(range.first, props), columnGap: GAP } }, builtItems(range, props)),
  );
}
