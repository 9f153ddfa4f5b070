import { createContext, useContext } from 'react';

/**
 * The address of the page drawn, given where there is no document to ask (the server drawing
 * a first screen); unset in the browser.
 */
export const PageAddress = createContext<string | undefined>(undefined);

/** The address relative addresses of the page resolve against: the document's base address in the browser. */
export function usePageAddress(): string {
  return useContext(PageAddress) ?? document.baseURI;
}
