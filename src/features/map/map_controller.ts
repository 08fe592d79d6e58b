import { isOnGlobe, type LatLng } from '../../domain/lat_lng';

/** The zoom the map opens at: most of the city in view. */
export const OPENING_ZOOM = 13;

/** What a map view offers its controller: the camera's move and its current place. */
export interface MapCamera {
  move(center: LatLng, zoom: number): void;
  center(): LatLng;
  zoom(): number;
  /** Re-measures the view after its container changed size or became visible. */
  invalidateSize(): void;
}

/**
 * The camera of the map view, held by the home screen and shared with the map
 * screen. It outlives the view: a move asked before the view exists (or while
 * it is being rebuilt) is applied as soon as a view attaches.
 */
export class MapController {
  private camera: MapCamera | null = null;
  private pending: { center: LatLng; zoom: number } | null = null;

  /** Connects the view; returns the function that disconnects it. */
  attach(camera: MapCamera): () => void {
    this.camera = camera;
    if (this.pending) {
      camera.move(this.pending.center, this.pending.zoom);
      this.pending = null;
    }
    return () => {
      if (this.camera === camera) this.camera = null;
    };
  }

  get attached(): boolean {
    return this.camera !== null;
  }

  /**
   * A centre off the globe is ignored: the map view would try to reach it,
   * computing tiles and markers without end.
   */
  move(center: LatLng, zoom: number): void {
    if (!isOnGlobe(center)) return;
    if (this.camera) this.camera.move(center, zoom);
    else this.pending = { center, zoom };
  }

  /** The camera's centre, or null while no view is attached. */
  get center(): LatLng | null {
    return this.camera?.center() ?? null;
  }

  get zoom(): number | null {
    return this.camera?.zoom() ?? null;
  }

  invalidateSize(): void {
    this.camera?.invalidateSize();
  }
}
