import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoCompanies } from './demo_data.js';

/** The business types the app has a label for; any other reads "Otro". */
const LABELLED_TYPES = [
  'casino',
  'restaurant',
  'cafe',
  'gym',
  'retail',
  'service',
  'bar',
  'sports',
  'hotel',
];

describe('the demo businesses', () => {
  for (const company of demoCompanies) {
    it(`${company.name}: a labelled type and a street address without the city`, () => {
      assert.ok(LABELLED_TYPES.includes(company.businessType), company.businessType);
      // The city is a field of its own: the app writes "street, city, country".
      assert.doesNotMatch(company.address, /Santiago|Chile/);
    });
  }
});
