/*
 * Checks the one-place store for the sighting the map is to open on: a request waits until it is
 * taken, taking it empties the place.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { MapService } from './map.service';

describe('MapService sighting focus', () => {
  const sent = { uid: 812, year: 2026, lat: 49.45203, lng: 11.07675 };

  it('keeps the request until it is taken, and gives it once', () => {
    const maps = TestBed.inject(MapService);
    expect(maps.takeSightingFocus()).toBeNull();
    maps.focusSighting(sent);
    expect(maps.takeSightingFocus()).toEqual({ uid: 812, year: 2026, lat: 49.45203, lng: 11.07675 });
    expect(maps.takeSightingFocus()).toBeNull();
  });

  it('gives the later of two requests', () => {
    const maps = TestBed.inject(MapService);
    maps.focusSighting(sent);
    // Replaces uid 812 before anyone took it, so only 813 can come out.
    maps.focusSighting({ uid: 813, year: 2025, lat: 48.1, lng: 11.6 });
    expect(maps.takeSightingFocus()).toEqual({ uid: 813, year: 2025, lat: 48.1, lng: 11.6 });
  });
});
