/*
 * Hands out shared inline text styles. The four getters read one module-level record, which is
 * built whole at the first read of any of them and then kept. Font sizes therefore stay as they
 * were computed at that moment.
 */
import type { CSSProperties } from "react";
import { Dimens } from "./size-util";

let made: {
  fourteenBlack3333: CSSProperties;
  sixteenBlack3333Bold: CSSProperties;
  sixteenBlack999: CSSProperties;
  sixteenBlue91FF: CSSProperties;
} | null = null;

// Made at the first read, after start-up has measured the screen the font sizes depend on.
function styles() {
  // Later reads return the same objects, so a caller that needs a variant must spread one into a
  // new object; changing one in place would change it for every user.
  made ??= {
    fourteenBlack3333: { fontSize: Dimens.fontSp14, color: "#333333" },
    sixteenBlack3333Bold: { fontSize: Dimens.fontSp16, color: "#333333", fontWeight: 700 },
    sixteenBlack999: { fontSize: Dimens.fontSp16, color: "#999999" },
    sixteenBlue91FF: { fontSize: Dimens.fontSp16, color: "#0091FF" },
  };
  return made;
}

export class MyTextStyles {
  private constructor() {}

  static get fourteenBlack3333(): CSSProperties {
    return styles().fourteenBlack3333;
  }

  static get sixteenBlack3333Bold(): CSSProperties {
    return styles().sixteenBlack3333Bold;
  }

  static get sixteenBlack999(): CSSProperties {
    return styles().sixteenBlack999;
  }

  static get sixteenBlue91FF(): CSSProperties {
    return styles().sixteenBlue91FF;
  }
}
