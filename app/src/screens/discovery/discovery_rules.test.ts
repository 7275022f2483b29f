/*
 * Checks the pure functions behind the discovery screen with tables of inputs and expected
 * results, with no rendering.
 */
import { AppConfig } from '@/config/app_config';
import { Location } from '@/models/nearby_company_model';

import { companyColor, directionsTo, radiusText, resultsHeader } from './discovery_rules';

describe('companyColor', () => {
  // Eight digits lose their last two, and lower case becomes upper case. Short, non-hexadecimal
  // and empty values all give the blue.
  it.each([
    ['#3B82F6', '#3B82F6'],
    ['#8b4513', '#8B4513'],
    ['#3B82F6AA', '#3B82F6'],
    ['#FFF', '#2196F3'],
    ['azul', '#2196F3'],
    ['#GG0000', '#2196F3'],
    ['', '#2196F3'],
  ])('%p paints %p', (primaryColor, color) => {
    expect(companyColor(primaryColor)).toBe(color);
  });
});

describe('radius texts', () => {
  it.each([
    [2.5, '2.5'],
    [5, '5'],
    [10, '10'],
  ])('radius %p reads %p', (radius, text) => {
    expect(radiusText(radius)).toBe(text);
  });

  // Only a count of 1 is singular; 0 takes the plural.
  it.each([
    [0, 2.5, '0 lugares encontrados en 2.5 km'],
    [1, 5, '1 lugar encontrado en 5 km'],
    [2, 5, '2 lugares encontrados en 5 km'],
  ])('%p results at %p km', (count, radius, text) => {
    expect(resultsHeader(count, radius)).toBe(text);
  });
});

describe('directionsTo', () => {
  // The maps address ends in a slash on purpose: the expected links hold a single one there.
  beforeEach(() =>
    AppConfig.load('API_BASE_URL=http://x/api\nGOOGLE_MAPS_URL=https://maps.test/\n'),
  );

  // Coordinates come longitude first, but the query puts latitude first. Whole numbers keep a
  // decimal, and an empty list reads as 0.0,0.0.
  it.each([
    [[-70.6505, -33.4378], 'https://maps.test/maps/search/?api=1&query=-33.4378,-70.6505'],
    [[-70, -33], 'https://maps.test/maps/search/?api=1&query=-33.0,-70.0'],
    [[], 'https://maps.test/maps/search/?api=1&query=0.0,0.0'],
  ])('coordinates %j open %p', (coordinates, url) => {
    expect(directionsTo(new Location('Point', coordinates))).toBe(url);
  });
});
