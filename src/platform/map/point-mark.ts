import * as L from "./leaflet";

// A fixed-size mark at a place on the map (a parking area's sign, the rider's dot, a line's ends): a piece of
// the app's own HTML centred on the point, taking no taps. Leaflet's marker would do the same with icons,
// shadows, dragging and keyboard focus this map never uses.

interface ZoomAnimEvent {
  zoom: number;
  center: L.LatLng;
}

/** The parts of a Leaflet map a zoom-animated layer reads. */
interface AnimatedMap extends L.Map {
  _zoomAnimated?: boolean;
  _latLngToNewLayerPoint(latlng: L.LatLngTuple, zoom: number, center: L.LatLng): L.Point;
}

export class PointMark extends L.Layer {
  private element?: HTMLElement;

  constructor(
    private at: L.LatLngTuple,
    private readonly html: string,
    private readonly size: number,
    private readonly zIndex = 0,
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    const element = document.createElement("div");
    const animated = (map as AnimatedMap)._zoomAnimated === true;
    element.className = `map-point-mark${animated ? " leaflet-zoom-animated" : ""}`;
    element.innerHTML = this.html;
    const half = this.size / 2;
    Object.assign(element.style, {
      position: "absolute",
      width: `${this.size}px`,
      height: `${this.size}px`,
      marginLeft: `${-half}px`,
      marginTop: `${-half}px`,
      pointerEvents: "none",
      zIndex: String(this.zIndex),
    });
    map.getPane("markerPane")?.appendChild(element);
    this.element = element;
    this.place();
    return this;
  }

  override onRemove(): this {
    this.element?.remove();
    this.element = undefined;
    return this;
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    const events: { [name: string]: L.LeafletEventHandlerFn } = { zoom: this.place, viewreset: this.place };
    if ((this._map as AnimatedMap | undefined)?._zoomAnimated) events.zoomanim = this.animateZoom as never;
    return events;
  }

  /** Moves the mark to another place (the rider's dot follows each fix). */
  setLatLng(at: L.LatLngTuple): this {
    this.at = at;
    this.place();
    return this;
  }

  private place(): void {
    if (!this.element || !this._map) return;
    L.DomUtil.setPosition(this.element, this._map.latLngToLayerPoint(this.at).round());
  }

  private animateZoom(event: ZoomAnimEvent): void {
    if (!this.element || !this._map) return;
    const map = this._map as AnimatedMap;
    L.DomUtil.setPosition(
      this.element,
      map._latLngToNewLayerPoint(this.at, event.zoom, event.center).round(),
    );
  }
}
