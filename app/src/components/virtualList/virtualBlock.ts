/**
 * One drawn block of the long list: a few rows in a box of their own size at the block's place. A block whose rows,
 * place and motion are unchanged is not drawn again when the list moves on, so a scroll that passes a block draws
 * the one block coming into reach and takes away the one left behind; what a row shows (a favourite flipped, a
 * language changed) still redraws that row's block alone. Rows are plain elements, no component each.
 */
import { defineComponent, h, type PropType, type VNodeChild } from 'vue';

export interface RowDrawing {
  item: unknown;
  index: number;
  moving: boolean;
}

export default defineComponent({
  name: 'VirtualBlock',
  props: {
    /** The screen's drawing of a row (the list's slot). */
    draw: { type: Function as PropType<(row: RowDrawing) => VNodeChild>, required: true },
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    itemKey: { type: Function as PropType<(item: unknown, index: number) => string | number>, default: undefined },
    /** First row of the block, and one past its last (within the rows there are). */
    start: { type: Number, required: true },
    end: { type: Number, required: true },
    /** Height of a row in px. */
    size: { type: Number, required: true },
    moving: { type: Boolean, required: true },
  },
  setup(props) {
    return () => {
      // The block reads only its own rows: rows added to the list further on do not draw it again.
      const { items, itemKey, start, end, size, moving, draw } = props;
      const rows: VNodeChild[] = [];
      for (let index = start; index < end; index += 1) {
        const item = items[index];
        rows.push(
          h(
            'div',
            {
              key: itemKey ? itemKey(item, index) : index,
              class: 'virtual-list__row',
              role: 'listitem',
              'aria-posinset': index + 1,
              // More rows may come as the list is scrolled: the whole count is not known.
              'aria-setsize': -1,
              'data-index': index,
            },
            draw({ item, index, moving }) as never,
          ),
        );
      }
      return h('div', { class: 'virtual-list__block', role: 'none', style: { top: `${start * size}px`, height: `${(end - start) * size}px`, '--row-px': `${size}px` } }, rows);
    };
  },
});
