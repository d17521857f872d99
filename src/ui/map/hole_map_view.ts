// The satellite map of the hole map screen on Leaflet: the tiles, and the
// lines and markers of hole_map_layers drawn as they come. Loaded by the
// screen on its own, so Leaflet and its styles stay out of every other page.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { Colors, type LineLayer, type MapLayers, MarkerSize, type MarkerLayer, type RoutePoint } from './hole_map_layers';

export const START_ZOOM = 18;
export const MAX_ZOOM = 21;
/** The deepest zoom the imagery has; the two above it enlarge its tiles. */
export const MAX_NATIVE_ZOOM = 19;
export const TILE_PATH = '/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';

// Later markers lie on top. Leaflet orders a pane's markers by their height on
// screen; an offset this much larger than any such height keeps our order.
const Z_STEP = 1_000_000;

/** Route dots above the pins and flags, draft dots above them, as the marker order has it. */
const PANES = { draftLine: 450, routeDots: 610, draftDots: 620 } as const;

// With five thousand route dots as page elements the map took some 650 ms
// to open; painted on one canvas of their own, about half of that (measured
// by the bench). Radius and ring make the 14-px dot with its 2-px ring.
const ROUTE_DOT = { radius: MarkerSize.routeDot / 2 - 1, weight: 2 } as const;

/** A marker drawn as a page element of its own. */
type Pin = Exclude<MarkerLayer, { kind: 'routeDot' }>;

export interface SatelliteMapOptions {
  readonly centre: RoutePoint;
  readonly tileHost: string;
  readonly onTap: (point: RoutePoint) => void;
}

export class SatelliteMap {
  private readonly _map: L.Map;
  private readonly _base: L.LayerGroup;
  private readonly _draft: L.LayerGroup;
  private readonly _draftLine: L.Renderer;
  private readonly _routeDots: L.Renderer;
  private _shownBase: MapLayers | null = null;
  private _shownDraft: MapLayers | null = null;

  constructor(container: HTMLElement, options: SatelliteMapOptions) {
    this._map = L.map(container, {
      center: latLng(options.centre),
      zoom: START_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
    });
    L.control.zoom({ zoomInTitle: '확대', zoomOutTitle: '축소', position: 'bottomleft' }).addTo(this._map);
    // A tile layer's own maxZoom is 18 by default and shows nothing above it.
    L.tileLayer(`${options.tileHost}${TILE_PATH}`, {
      tileSize: 256,
      minZoom: 0,
      maxZoom: MAX_ZOOM,
      maxNativeZoom: MAX_NATIVE_ZOOM,
    }).addTo(this._map);
    for (const [name, zIndex] of Object.entries(PANES)) this._map.createPane(name).style.zIndex = String(zIndex);
    this._draftLine = L.svg({ pane: 'draftLine' });
    this._routeDots = L.canvas({ pane: 'routeDots' });
    this._base = L.layerGroup().addTo(this._map);
    this._draft = L.layerGroup().addTo(this._map);
    this._map.on('click', (e: L.LeafletMouseEvent) => options.onTap([e.latlng.lat, e.latlng.lng]));
  }

  /** Draws the venue's layers and the draft's, each only when it changed. */
  show(base: MapLayers, draft: MapLayers): void {
    if (base !== this._shownBase) {
      this._shownBase = base;
      this._base.clearLayers();
      for (const line of base.lines) this._base.addLayer(polyline(line));
      let dots = 0;
      base.markers.forEach((m, i) => {
        if (m.kind !== 'routeDot') return this._base.addLayer(marker(m, i));
        this._base.addLayer(routeDot(m.at, this._routeDots));
        dots++;
      });
      // The canvas keeps no element per dot: the count says what it was given.
      this._map.getContainer().dataset['routeDots'] = String(dots);
    }
    if (draft !== this._shownDraft) {
      this._shownDraft = draft;
      this._draft.clearLayers();
      for (const line of draft.lines) this._draft.addLayer(polyline(line, this._draftLine));
      draft.markers.forEach((m, i) => m.kind !== 'routeDot' && this._draft.addLayer(marker(m, i)));
    }
  }

  /** Taps add points: the map says so with its cursor. */
  setDrawing(drawing: boolean): void {
    this._map.getContainer().style.cursor = drawing ? 'crosshair' : '';
  }

  /** The container changed size (a banner grew, the text size changed). */
  resized(): void {
    this._map.invalidateSize();
  }

  dispose(): void {
    this._map.remove();
  }
}

const latLng = (p: RoutePoint): L.LatLng => L.latLng(p[0], p[1]);

function polyline(line: LineLayer, renderer?: L.Renderer): L.Polyline {
  return L.polyline(line.points.map(latLng), {
    color: line.color,
    weight: line.width,
    opacity: 1,
    lineCap: 'round',
    lineJoin: 'round',
    // Dots: dashes of no length with round caps, 1.5 widths apart.
    dashArray: line.dotted ? `0 ${line.width * 1.5}` : undefined,
    interactive: false,
    className: `bk-line-${line.kind}`,
    ...(renderer && { renderer }),
  });
}

function routeDot(at: RoutePoint, renderer: L.Renderer): L.CircleMarker {
  return L.circleMarker(latLng(at), {
    renderer,
    ...ROUTE_DOT,
    color: '#FFFFFF',
    opacity: 1,
    fillColor: Colors.route,
    fillOpacity: 1,
    interactive: false,
  });
}

function marker(m: Pin, order: number): L.Marker {
  const size = MarkerSize[m.kind];
  return L.marker(latLng(m.at), {
    icon: L.divIcon({ className: `bk-marker-${m.kind}`, html: markerHtml(m), iconSize: [size, size], iconAnchor: [size / 2, size / 2] }),
    interactive: false,
    keyboard: false,
    zIndexOffset: order * Z_STEP,
    pane: m.kind === 'draftDot' ? 'draftDots' : 'markerPane',
  });
}

// The golf-flag pictogram of the green, white on the satellite ground.
const FLAG_SVG =
  '<svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" style="filter:drop-shadow(0 1px 2px rgba(0,0,0,.85))">' +
  '<circle cx="19.5" cy="19.5" r="1.5" fill="#fff"/>' +
  '<path fill="#fff" d="M17 5.92 9 2v18H7v-1.73c-1.79.35-3 .99-3 1.73 0 1.1 2.69 2 6 2s6-.9 6-2c0-.99-2.16-1.81-5-1.97V8.98z"/></svg>';

function markerHtml(m: Pin): string {
  const round = 'box-sizing:border-box;border-radius:50%;display:flex;align-items:center;justify-content:center;color:#fff;';
  switch (m.kind) {
    case 'tee':
      return (
        `<div style="${round}width:64px;height:64px;background:${Colors.teePin};border:4px solid #fff;` +
        `box-shadow:0 2px 8px rgba(0,0,0,.45);font-size:30px;font-weight:900;line-height:1">${m.number}</div>`
      );
    case 'green':
      return `<div style="display:flex;align-items:center;justify-content:center;width:48px;height:48px">${FLAG_SVG}</div>`;
    case 'draftDot':
      return (
        `<div style="${round}width:22px;height:22px;background:${Colors.guide};border:2px solid #fff;` +
        `font-size:11px;font-weight:700;line-height:1">${m.number}</div>`
      );
  }
}
