import { beforeEach } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes/index';
import { BusDataService } from './bus_data_service';

export const ASSET_PATH = 'assets/oran_bus_stops.json';

/** A one-stop document whose stop name tells which source it came from. */
export const docNamed = (name: string) =>
  JSON.stringify({
    stops: [{ id: 1, name, lng: -0.64, lat: 35.69 }],
    routes: [{ bus: '11', stops: [1] }],
  });
export const ASSET_DOC = docNamed('Asset stop');

export let fp: FakePlatform;
export let service: BusDataService;

/** A fresh fake platform, holding the asset document, and service before each test. */
export function installFakeBusData(): void {
  beforeEach(() => {
    fp = installFakePlatform();
    service = new BusDataService(fp.platform);
    fp.assets.files.set(ASSET_PATH, ASSET_DOC);
  });
}
