// The map screen alone, for the benchmark: the real MapPage over a network
// put in memory by the bench, driven through window.mapBench.
import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LocaleShell } from '../../src/app/locale_shell';
import { MessageBarHost, SheetHost } from '../../src/ui';
import { parseBusDataDocument, type BusData } from '../../src/domain/bus_data';
import { ORAN_CENTRE, latLng, type LatLng } from '../../src/domain/lat_lng';
import { MapController } from '../../src/features/map/map_controller';
import { INITIAL_ZOOM as HOME_ZOOM } from '../../src/features/map/leaflet/map_view';
import { MapScreen, useMapTabStore } from '../../src/features/map/map_page';
import type { MapTabStore } from '../../src/features/map/map_tab_store';
import { installFakePlatform } from '../../src/platform/fakes';
import { createServices } from '../../src/app/services';
import { ServicesProvider } from '../../src/app/services_context';

const TILE = 256;

function Harness({ onStore }: { onStore: (store: MapTabStore) => void }) {
  const store = useMapTabStore();
  useEffect(() => onStore(store), [onStore, store]);
  return <MapScreen store={store} visible />;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(test: () => boolean, what: string, timeoutMs = 20_000) {
  const end = performance.now() + timeoutMs;
  while (!test()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(5);
  }
}

let root: Root | null = null;
// The camera of the screen last mounted (a move before it is there waits for it).
let controller = new MapController();
let stopCount = 0;
let networkShown: BusData | null = null;

const canvas = () => document.querySelector<HTMLCanvasElement>('[data-testid="stop-canvas"]');
const drawnCount = () => Number(canvas()?.dataset.drawn ?? -1);
const stopSwitch = () => document.querySelector<HTMLButtonElement>('[data-testid="stops-switch"]')!;
const switchedOn = () => stopSwitch()?.getAttribute('aria-pressed') === 'true';

/** The zoom and centre at which every stop of the network is in view. */
function fitAll(data: BusData): { center: LatLng; zoom: number } {
  const x = (lng: number) => (lng / 360 + 0.5) * TILE;
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE;
  };
  // A loop, not Math.min(...list): a spread of 50,000 arguments is near the engine's limit.
  let [minLat, maxLat, minLng, maxLng] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const s of data.stops) {
    minLat = Math.min(minLat, s.lat);
    maxLat = Math.max(maxLat, s.lat);
    minLng = Math.min(minLng, s.lng);
    maxLng = Math.max(maxLng, s.lng);
  }
  const width = x(maxLng) - x(minLng);
  const height = y(minLat) - y(maxLat);
  const margin = 60; // the markers' own size at the edges
  const zoom = Math.floor(
    Math.log2(
      Math.min(
        (window.innerWidth - margin) / Math.max(width, 1e-9),
        (window.innerHeight - margin) / Math.max(height, 1e-9),
      ),
    ),
  );
  return { center: latLng((minLat + maxLat) / 2, (minLng + maxLng) / 2), zoom };
}

const api = {
  /** Puts a network document in memory and shows the map screen over it, markers off. */
  async mount(documentText: string): Promise<{ stops: number; zoom: number }> {
    root?.unmount();
    const services = createServices(installFakePlatform().platform);
    const data = parseBusDataDocument(documentText);
    (await services.busData()).cachedData = data;
    stopCount = data.stops.length;
    networkShown = data;
    root = createRoot(document.getElementById('root')!);
    root.render(
      <ServicesProvider services={services}>
        <LocaleShell locale={new Intl.Locale('en-US')} title="bench">
          <MessageBarHost>
            <SheetHost>
              <Harness onStore={(store) => (controller = store.camera)} />
            </SheetHost>
          </MessageBarHost>
        </LocaleShell>
      </ServicesProvider>,
    );
    await until(
      () => !!canvas() && !document.querySelector('[data-testid="loading-pill"]'),
      'load',
    );
    const fit = fitAll(data);
    controller.move(fit.center, fit.zoom);
    await nextFrame();
    return { stops: stopCount, zoom: fit.zoom };
  },

  /**
   * Moves the camera, markers as they are: to the map's opening view over
   * Oran ('home'), or to the view that holds the whole network ('all').
   */
  async place(where: 'home' | 'all'): Promise<void> {
    const view =
      where === 'home' ? { center: ORAN_CENTRE, zoom: HOME_ZOOM } : fitAll(networkShown!);
    controller.move(view.center, view.zoom);
    await sleep(400);
    await nextFrame();
  },

  /** Switches the stop markers off (untimed preparation). */
  async markersOff(): Promise<void> {
    if (switchedOn()) stopSwitch().click();
    await until(() => drawnCount() === 0, 'markers off');
    await nextFrame();
  },

  /**
   * Time from the press of the stop-marker switch to the first frame painted
   * with the markers in and around the view drawn (with `whole`, every
   * marker of the network, which must then all be in view): the markers'
   * colours, the spatial index, the canvas and the frame.
   */
  async markersOn(whole: boolean): Promise<number> {
    const start = performance.now();
    stopSwitch().click();
    // The layer draws every marker of a new set before it shows the canvas.
    await until(
      () => (whole ? drawnCount() === stopCount : drawnCount() > 0),
      whole ? 'every marker drawn' : 'the markers in view drawn',
    );
    await nextFrame();
    return performance.now() - start;
  },

  /** Centres the camera on Oran at a zoom, markers on. */
  async view(zoom: number): Promise<void> {
    if (!switchedOn()) stopSwitch().click();
    controller.move(ORAN_CENTRE, zoom);
    await sleep(400);
    await nextFrame();
  },

  /** Records the times between frames until `stop` is called. */
  recordFrames(): void {
    const times: number[] = [];
    let last = 0;
    let running = true;
    const tick = (t: number) => {
      if (last) times.push(t - last);
      last = t;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    recording = () => {
      running = false;
      return times;
    };
  },

  stopFrames(): number[] {
    const times = recording?.() ?? [];
    recording = null;
    return times;
  },
};

let recording: (() => number[]) | null = null;

declare global {
  interface Window {
    mapBench: typeof api;
  }
}
window.mapBench = api;
