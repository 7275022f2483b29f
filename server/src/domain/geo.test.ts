/*
 * Checks the distance formula against known arcs, then checks that the bounding box never cuts off
 * a point that the exact distance would accept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { boundingBox, haversineKm } from './geo.js';

describe('distances', () => {
  it('measures known distances along a meridian and the equator', () => {
    // One degree of latitude is 111.19 km on a sphere of radius 6371 km.
    assert.ok(Math.abs(haversineKm(0, 0, 1, 0) - 111.195) < 0.01);
    // The raw difference is -359 degrees, but the squared sine of half of it equals that of 1
    // degree, so the short way round is measured.
    assert.ok(Math.abs(haversineKm(0, 179.5, 0, -179.5) - 111.195) < 0.01);
    assert.equal(haversineKm(-33.4, -70.6, -33.4, -70.6), 0);
  });

  it('keeps every point of the radius inside the box, also across the 180° meridian', () => {
    // An ordinary centre, one whose box would cross 180°, and one so near the pole that the cosine
    // (about 0.0017) falls under the 0.01 limit and longitude is left open.
    const centres = [
      { lat: -33.4378, lng: -70.6505 },
      { lat: 0, lng: 179.9 },
      { lat: 89.9, lng: 10 },
    ];
    for (const centre of centres) {
      const box = boundingBox(centre, 25);
      for (let bearing = 0; bearing < 360; bearing += 15) {
        // A point 24.9 km away in each direction (small-distance approximation).
        const rad = (bearing * Math.PI) / 180;
        const dLat = (24.9 / 111.195) * Math.cos(rad);
        const cos = Math.cos((centre.lat * Math.PI) / 180);
        let lng = centre.lng + ((24.9 / 111.195) * Math.sin(rad)) / Math.max(cos, 1e-6);
        // Only the eastern side needs wrapping: none of these centres steps west past -180.
        if (lng > 180) lng -= 360;
        const point = { lat: Math.min(90, centre.lat + dLat), lng };
        // Near the pole the flat approximation can land farther than 25 km away, where the box
        // promises nothing.
        if (haversineKm(centre.lat, centre.lng, point.lat, point.lng) > 25) continue;
        assert.ok(point.lat >= box.minLat && point.lat <= box.maxLat, `${bearing}° lat`);
        assert.ok(point.lng >= box.minLng && point.lng <= box.maxLng, `${bearing}° lng`);
      }
    }
  });
});
