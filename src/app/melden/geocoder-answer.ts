import type { GeocodedPlace } from '../platform/geocoder.adapter';

export interface FoundAddress {
  readonly address: string;
  readonly area?: string;
  readonly district?: string;
  readonly state?: string;
}

/**
 * What a geocoder answer means for the report: an address (status "OK" with a result), nothing
 * at all ("OK" without results: the position is not taken), or the position without an address.
 */
export type AddressOutcome =
  { readonly kind: 'found'; readonly found: FoundAddress } | { readonly kind: 'ignore' } | { readonly kind: 'without-address' };

const COMPONENT_FIELDS = [
  ['administrative_area_level_1', 'state'],
  ['administrative_area_level_2', 'district'],
  ['administrative_area_level_3', 'area'],
] as const;

export function addressOutcome(status: string, results: readonly GeocodedPlace[] | null | undefined): AddressOutcome {
  if (status !== 'OK') {
    return { kind: 'without-address' };
  }
  const first = results?.[0];
  if (!first) {
    return { kind: 'ignore' };
  }
  const found: { address: string; area?: string; district?: string; state?: string } = {
    address: typeof first.formatted_address === 'string' ? first.formatted_address : '',
  };
  // In component order, so that a later component of the same type wins.
  for (const component of first.address_components ?? []) {
    for (const [type, field] of COMPONENT_FIELDS) {
      if (component.types?.includes(type)) {
        found[field] = component.long_name;
      }
    }
  }
  return { kind: 'found', found };
}
