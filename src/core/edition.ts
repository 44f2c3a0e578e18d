// This build is the business edition: property businesses use the hospitality app instead.

const refused = new Set(['hotel', 'lodge', 'guesthouse', 'camp']);

/** Whether this edition serves a business of the given type. Only the exact lower-case property types are refused. */
export function editionAccepts(businessType: string): boolean {
  return !refused.has(businessType.trim());
}
