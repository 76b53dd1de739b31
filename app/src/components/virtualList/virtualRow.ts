/**
 * One drawn row of the long list: its place, and what the list's screen draws in it. A row whose record, place
 * and motion are unchanged is not drawn again when the list moves on by a row, so a scroll draws only the rows
 * that come into view; what a row shows (a favourite flipped, a language changed) still redraws that row alone.
 */
import { defineComponent, h, type PropType, type VNodeChild } from 'vue';

export interface RowDrawing {
  item: unknown;
  index: number;
  moving: boolean;
}

export default defineComponent({
  name: 'VirtualRow',
  props: {
    /** The screen's drawing of a row (the list's slot). */
    draw: { type: Function as PropType<(row: RowDrawing) => VNodeChild>, required: true },
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    start: { type: Number, required: true },
    size: { type: Number, required: true },
    moving: { type: Boolean, required: true },
  },
  setup(props) {
    return () =>
      h(
        'div',
        { class: 'virtual-list__row', 'data-index': props.index, style: { height: `${props.size}px`, top: `${props.start}px` } },
        props.draw({ item: props.item, index: props.index, moving: props.moving }) as never,
      );
  },
});
