// A button drawn by its picture alone, placed absolutely inside its parent; sizes are design units.
import type { CSSProperties, ReactNode } from "react";
import { assetUrl } from "./asset";
import { u } from "./scale";

/** Where the button sits: one horizontal and one vertical edge, and its size. */
export interface PictureBox {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  width: number;
  height: number;
}

export function PictureButton(props: {
  /** Path under public/, e.g. "assets/img/btn_back.png". */
  picture: string;
  /** The accessible name; leave it out when the children's text names the button. */
  label?: string;
  pressed?: boolean;
  onPress: () => void;
  box: PictureBox;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  const { box } = props;
  return (
    <button
      type="button"
      className="image-button"
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onPress}
      style={{
        position: "absolute",
        left: edge(box.left),
        right: edge(box.right),
        top: edge(box.top),
        bottom: edge(box.bottom),
        width: u(box.width),
        height: u(box.height),
        backgroundImage: `url(${assetUrl(props.picture)})`,
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}

function edge(units: number | undefined): number | undefined {
  return units === undefined ? undefined : u(units);
}
