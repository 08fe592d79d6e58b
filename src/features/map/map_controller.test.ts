/*
 * Checks which moves MapController lets through to the map view, with a fake camera that records
 * them. A centre off the globe must be dropped in both states, before a view attaches and after.
 */
import { describe, expect, it } from 'vitest';
import { latLng, type LatLng } from '../../domain/lat_lng';
import { MapController, type MapCamera } from './map_controller';

/**
 * Keeps only the centres it is moved to, so the zoom passed to move plays no part in the
 * expectations.
 */
function camera(moves: LatLng[]): MapCamera {
  return {
    move: (center) => moves.push(center),
    center: () => latLng(0, 0),
    zoom: () => 13,
    invalidateSize: () => {},
  };
}

describe('MapController', () => {
  it.each([
    [35.7, 1e15],
    [35.7, -2e15],
    [1e20, -0.63],
    [90.0001, 0],
    [0, 180.0001],
    [NaN, -0.63],
    [35.7, Infinity],
  ])('never moves the camera to %s, %s, attached or not', (lat, lng) => {
    // The first move comes before attach, so this also proves that a bad centre is not kept and
    // replayed on attaching.
    const moves: LatLng[] = [];
    const controller = new MapController();
    controller.move(latLng(lat, lng), 15);
    controller.attach(camera(moves));
    controller.move(latLng(lat, lng), 15);
    expect(moves).toEqual([]);
  });

  it('moves the camera to the edges of the globe, and keeps a move asked before the view exists', () => {
    const moves: LatLng[] = [];
    const controller = new MapController();
    controller.move(latLng(-90, 180), 3);
    controller.attach(camera(moves));
    controller.move(latLng(90, -180), 3);
    expect(moves).toEqual([latLng(-90, 180), latLng(90, -180)]);
  });
});
