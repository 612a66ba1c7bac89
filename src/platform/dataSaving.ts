/**
 * The door to the browser's word on data use (Network Information): whether it asks to save
 * data, with Save-Data on or a network it calls metered. Browsers without it ask nothing.
 */
interface DataUse {
  readonly saveData?: boolean;
  readonly metered?: boolean;
}

export function browserSavesData(): boolean {
  const connection = (navigator as Navigator & { readonly connection?: DataUse }).connection;
  return connection?.saveData === true || connection?.metered === true;
}
