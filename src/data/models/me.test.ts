/*
 * Checks how a `me` answer becomes a flat `Me`, how business type and till mode together select an
 * industry, and which business types the edition accepts. Every case passes its own literals, so
 * no state is shared and order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { editionAccepts } from '../../core/edition';
import { industryOf } from '../../core/industry';
import { meFromJson, meIndustry } from './me';

describe('meFromJson', () => {
  it('reads a full answer', () => {
    // Mixed forms on purpose: ids arrive as text, and 1, 'true' and 'TRUE' count as true while
    // 'yes' does not. `staff` is left out to show that an absent right reads as false.
    const me = meFromJson({
      success: true,
      user: { id: '7', name: 'Ana', email: 'ana@example.com', role: 'manager' },
      business: { name: 'Corner Shop', currency: 'ZAR', pos_mode: 'retail', business_type: 'supermarket' },
      plan: { name: 'Pro', end_date: '2027-01-31' },
      can: { sales: 1, stock: 'true', dashboard: 'yes', staff_activity: true },
      sheet_shop: { id: '12' },
      can_sell: 'TRUE',
    });
    expect(me).toMatchObject({
      id: 7,
      currency: 'ZAR',
      planEndDate: '2027-01-31',
      sheetShopId: 12,
      canSell: true,
    });
    expect(me.can).toMatchObject({
      sales: true,
      stock: true,
      dashboard: false,
      staffActivity: true,
      staff: false,
    });
    expect(meIndustry(me).key).toBe('supermarket');
  });

  it('gives defaults for a missing business and a null sheet shop', () => {
    const me = meFromJson({ user: { id: 3 }, sheet_shop: null, business: { currency: '' } });
    expect(me).toMatchObject({
      businessName: '',
      businessType: '',
      currency: 'NAD',
      sheetShopId: 0,
      canSell: false,
    });
    expect(meIndustry(me).key).toBe('other');
    expect(meFromJson({}).currency).toBe('NAD');
  });
});

describe('industryOf', () => {
  // The type is matched first and exactly: 'Supermarket' misses on its capital, so the mode
  // decides. 'toString' must not find a member inherited from Object.prototype.
  it.each([
    ['supermarket', 'restaurant', 'supermarket'],
    ['Supermarket', 'coffee', 'restaurant'],
    ['', 'liquor', 'bar'],
    ['', 'hybrid', 'restaurant'],
    ['', 'carwash', 'carwash'],
    [' retail', '', 'other'],
    ['', 'toString', 'other'],
  ])('type %j with mode %j is %s', (type, mode, key) => {
    expect(industryOf(type, mode).key).toBe(key);
  });
});

describe('editionAccepts', () => {
  // Blanks around the type are ignored but case counts, hence ' lodge ' is refused and 'Lodge'
  // accepted.
  it.each([
    [' lodge ', false],
    ['camp', false],
    ['hotel', false],
    ['guesthouse', false],
    ['Lodge', true],
    ['retail', true],
    ['', true],
  ])('%j → %s', (type, accepted) => {
    expect(editionAccepts(type)).toBe(accepted);
  });
});
