/** One package whose code or files ship in the app, with the licence it ships under. */
export interface BundledLicense {
  readonly name: string;
  readonly version: string;
  /** The licence's SPDX name as the package declares it, e.g. "MIT". */
  readonly license: string;
  /** The package's licence file, or empty when it ships none. */
  readonly text: string;
}

/**
 * The packages of the production bundle, as collect_licenses.mjs wrote them. The list
 * is fetched only when asked for, so it adds nothing to the start of the app; it comes
 * as text because parsing JSON is quicker than evaluating the same data as script.
 */
export async function loadBundledLicenses(): Promise<readonly BundledLicense[]> {
  const { default: json } = await import('./licenses.json?raw');
  return JSON.parse(json) as BundledLicense[];
}
