/** The list footer's states: 0 nothing, 1 loading, 2 no more items, 3 empty list; compared as text. */
import { emptyListPicture } from './emptyListPicture';

export type FooterView =
  | { kind: 'nothing' }
  | { kind: 'text'; text: string }
  | { kind: 'empty'; picture: string; width: string; text: string };

export interface LoadMoreProps {
  state: number | string;
  no_more_txt: string;
  nothing_img: string;
  nothing_txt: string;
  imgw: number | string;
}

export const loadingText = '加载中...';
export const wrongStateText = 'state参数错误';

/**
 * The state is turned into text before the match, so 2 and '2' give the same view. Anything
 * outside '0' to '3', such as undefined or an empty string, ends in the default branch.
 */
export function footerView(props: LoadMoreProps): FooterView {
  switch (String(props.state)) {
    case '0':
      return { kind: 'nothing' };
    case '1':
      return { kind: 'text', text: loadingText };
    case '2':
      return { kind: 'text', text: props.no_more_txt };
    case '3':
      // An empty nothing_img falls back to the built-in picture. The width is passed on as text
      // with no unit added, so 300 becomes '300'.
      return { kind: 'empty', picture: props.nothing_img || emptyListPicture, width: String(props.imgw), text: props.nothing_txt };
    default:
      return { kind: 'text', text: wrongStateText };
  }
}
