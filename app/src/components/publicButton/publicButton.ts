/** The generic button: fixed size, or as wide as its label plus padding; a pill unless a radius is given. */
import { unitLength } from '@/common/layout';

/** The app's primary colour, used by the text-wide button when no background is given. */
export const primaryColour = '#F15921';

export interface ButtonProps {
  btype: string;
  bwh: string;
  padd: number | string;
  buttonBg: string;
  radiuo: number | string;
}

export interface ButtonBox {
  width?: string;
  height: string;
  padding?: string;
  borderRadius: string;
  background: string;
}

/** Taken when the button is created: width and height from `bwh`, the radius from `radiuo` or half the height. */
export function buttonBox(props: ButtonProps): ButtonBox {
  const [width = '100', height = '50'] = String(props.bwh).trim().split(/\s+/);
  const radius = props.radiuo === '' || props.radiuo === undefined || props.radiuo === null ? String(Number(height) / 2) : String(props.radiuo);
  const common = { height: unitLength(height), borderRadius: unitLength(radius) };
  if (props.btype) {
    return { ...common, padding: `0 ${unitLength(props.padd)}`, background: props.buttonBg || primaryColour };
  }
  return { ...common, width: unitLength(width), background: props.buttonBg };
}
