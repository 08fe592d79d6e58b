// Compiled by the browser test and injected into the served app's page; never
// part of the app's build. It exposes the app's real place-search path.
import { anonymousSignIn } from '../../../src/app/anonymous_sign_in';
import { installPlatform, platform } from '../../../src/platform/index';
import { createPlatform } from '../../../src/platform/install';
import { CloudGeocodingService } from '../../../src/services/cloud_geocoding_service';
import { GeocodingService, PlaceSearchResult } from '../../../src/services/geocoding_service';

/** Installs the platform the app would choose here, with its log kept for the test. */
function installWithLog(): string[] {
  const lines: string[] = [];
  installPlatform({ ...createPlatform(), log: { log: (line) => lines.push(line) } });
  return lines;
}

async function currentUid(): Promise<string | null> {
  return (await platform().auth.currentUser())?.uid ?? null;
}

/** The place search the app's services make, on the platform installed now. */
function geocoding(): GeocodingService {
  const p = platform();
  return new GeocodingService(new CloudGeocodingService(p), p.log);
}

export { anonymousSignIn, currentUid, geocoding, installWithLog, PlaceSearchResult };
