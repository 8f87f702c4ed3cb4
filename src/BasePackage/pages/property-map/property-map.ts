/**
 * The site's map search page: the site base, then its own base again (unencoded: the page
 * reads it as it is), then the province code. A code that is not one stands for the whole country.
 */
export function propertyMapUrl(baseUrl: string, cityid: string | undefined): string {
  const code = /^\d{1,12}$/.test(cityid ?? '') ? cityid : '0';
  return `${baseUrl}/propertyMap/propertyMap.html?url=${baseUrl}&cityid=${code}`;
}

/** The estate the page asks the app to open: `{ action: "openEstate", id }` as its first record. */
export function estateOf(records: unknown[]): number | null {
  const first = records[0] as { action?: unknown; id?: unknown } | undefined;
  if (!first || first.action !== 'openEstate') return null;
  const id = Number(first.id);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
