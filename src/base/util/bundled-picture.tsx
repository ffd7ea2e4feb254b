import { createElement, useSyncExternalStore, type CSSProperties, type ReactElement } from "react";
import { Log } from "./log";
import { SPRITE_ID, SPRITE_STYLE, symbolId } from "./picture-markup";

// The app's SVG drawings are drawn inline, each copy a <use> of its symbol in the page's one sprite, so that a
// picture costs no document of its own (an <img> of an SVG file is one: fetched, parsed, laid out and painted
// apart from the page). The files stay the source: the build takes them as they are (vite.config.ts). The first
// screen's drawings are in the page itself; the others come in one small script, fetched when a screen first asks
// for one of them.

const SVG_NS = "http://www.w3.org/2000/svg";

let sprite: Element | null = null;
/** The drawings of the sprite by name (the path below the pictures folder without ".svg"): their own size. */
const sizes = new Map<string, readonly [width: number, height: number]>();
/** The drawings the script fetched later brought. */
const fetched = new Set<string>();
let more: Promise<void> | null = null;
let moreLoaded = false;
let version = 0;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const currentVersion = () => version;

function readSymbols(from: Element, into?: Set<string>): void {
  for (const symbol of from.children) {
    const name = symbol.getAttribute("data-name");
    if (name === null || sizes.has(name)) continue;
    sizes.set(name, [Number(symbol.getAttribute("data-width")), Number(symbol.getAttribute("data-height"))]);
    into?.add(name);
  }
}

/** The page's sprite, made when the page has none. */
function pictureSprite(): Element {
  if (sprite) return sprite;
  sprite = document.getElementById(SPRITE_ID);
  if (!sprite) {
    sprite = document.createElementNS(SVG_NS, "svg");
    sprite.id = SPRITE_ID;
    sprite.setAttribute("aria-hidden", "true");
    sprite.setAttribute("style", SPRITE_STYLE);
  }
  readSymbols(sprite);
  return sprite;
}

/** Adds drawings (their symbols, as the build makes them) to the page's sprite. */
export function addPictureSymbols(symbols: string, into?: Set<string>): void {
  const holder = pictureSprite();
  holder.insertAdjacentHTML("beforeend", symbols);
  readSymbols(holder, into);
  version++;
  for (const listener of [...listeners]) listener();
}

/** Fetches the drawings the page leaves out, once; the pictures waiting for them draw then. */
export function loadBundledPictures(): Promise<void> {
  more ??= import("virtual:more-pictures").then(
    ({ default: symbols }) => {
      moreLoaded = true;
      addPictureSymbols(symbols, fetched);
    },
    (error: unknown) => {
      // Offline at the wrong moment: the next picture asked for tries again.
      Log.e(`pictures: ${error instanceof Error ? error.message : String(error)}`);
      more = null;
    },
  );
  return more;
}

/** The drawings the page itself holds (the first screen's). */
export function pagePictures(): string[] {
  pictureSprite();
  return [...sizes.keys()].filter((name) => !fetched.has(name));
}

/** Forgets the drawings fetched later, as at a fresh start (each test starts afresh). */
export function forgetMorePictures(): void {
  const holder = pictureSprite();
  for (const name of fetched) {
    holder.querySelector(`[id="${symbolId(name)}"]`)?.remove();
    sizes.delete(name);
  }
  fetched.clear();
  more = null;
  moreLoaded = false;
  version++;
}

const STYLE_ID = "bundled-picture-css";
// The drawing is the picture's own: nothing of the page's text or colour styles reaches into it, as nothing
// reached into the document of an <img>. What hides or disables its part of the page still applies to it.
const CSS = `.bundled-picture{all:initial;display:block;flex:none;overflow:hidden;visibility:inherit;
pointer-events:inherit;cursor:inherit;user-select:none;-webkit-user-select:none}`;

function injectStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

export interface BundledPictureProps {
  /** The drawing's path below the pictures folder, without ".svg". */
  name: string;
  /** Logical pixels; a missing one keeps the drawing's proportions (both missing: its own size). */
  width?: number;
  height?: number;
  /** Scaled down to fit when its box is narrower than `width` (the height follows). */
  shrink?: boolean;
  /** The drawing's file, shown as an image when the app has no drawing of the name. */
  src: string;
}

function boxStyle(size: readonly [number, number] | undefined, p: BundledPictureProps): CSSProperties {
  const { width, height, shrink } = p;
  if (!size) return { width: width ?? 0, height: shrink ? 0 : (height ?? 0) };
  const [w, h] = size;
  if (shrink) {
    return {
      width: width ?? w,
      maxWidth: "100%",
      height: "auto",
      aspectRatio: `${w} / ${h}`,
      flex: "0 1 auto",
    };
  }
  if (width !== undefined && height !== undefined) return { width, height };
  if (width !== undefined) return { width, height: (width * h) / w };
  if (height !== undefined) return { width: (height * w) / h, height };
  return { width: w, height: h };
}

/** One drawing in a box of its size; while its script is on the way, the empty box. */
export function BundledPicture(props: BundledPictureProps): ReactElement {
  useSyncExternalStore(subscribe, currentVersion, currentVersion);
  injectStyle();
  const holder = pictureSprite();
  const size = sizes.get(props.name);
  if (size) {
    // A test (or a page) may have emptied the document; the drawings go back with the first one shown.
    if (!holder.isConnected) document.body.prepend(holder);
    return createElement(
      "svg",
      {
        className: "bundled-picture",
        "data-picture": props.name,
        "aria-hidden": true,
        style: boxStyle(size, props),
      },
      createElement("use", { href: `#${symbolId(props.name)}`, width: "100%", height: "100%" }),
    );
  }
  if (!moreLoaded) {
    void loadBundledPictures();
    return createElement("span", {
      className: "bundled-picture",
      "data-picture": props.name,
      "aria-hidden": true,
      style: boxStyle(undefined, props),
    });
  }
  // Not a drawing of the app's own: its file, as any picture.
  return createElement("img", {
    src: props.src,
    alt: "",
    draggable: false,
    "data-picture": props.name,
    style: {
      width: props.width,
      height: props.shrink ? "auto" : (props.height ?? "auto"),
      maxWidth: props.shrink ? "100%" : undefined,
      objectFit: props.shrink ? "scale-down" : "fill",
      display: "block",
      flex: "none",
    },
  });
}
