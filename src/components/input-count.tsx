import { px } from "../base/util/size-util";

/**
 * The "x/max" counter under a text field with a length limit. Characters are counted as the field limits them
 * (one per code point, so an emoji counts once).
 */
export function InputCount({ text, max, className }: { text: string; max: number; className?: string }) {
  return (
    <span
      className={className}
      style={{ alignSelf: "flex-end", fontSize: px(12), color: "#999999", marginTop: px(4) }}
    >
      {`${Array.from(text).length}/${max}`}
    </span>
  );
}
