// Only the parts of React Router the app uses ship: the router's unused components and contexts are left out.
import type { Plugin } from 'vite';

/**
 * React Router makes all its components and contexts as it loads, each followed by the name
 * that React's developer tools show: so every one of them (links, forms, the framework's
 * scripts and error pages) stays in the bundle, used or not. Its calls that make them are
 * marked free of side effects and the names left out, so only what the app uses ships (the
 * names show nowhere but in those tools). A version of the router laid out otherwise is built
 * as it is, whole, and the build says so.
 */
export function routerWithoutUnusedParts(): Plugin {
  const routerChunk = /[\\/]react-router[\\/]dist[\\/][^\\/]+[\\/]chunk-[^\\/]+\.mjs$/;
  const made = /^(var \w+ = )(React\d*\.(?:forwardRef|createContext|memo)\()/gm;
  const named = /^\w+\.displayName = "[^"]*";$/gm;
  let seen = false;
  let trimmed = false;
  return {
    name: 'kinovelle-router-without-unused-parts',
    apply: 'build',
    buildStart() {
      seen = false;
      trimmed = false;
    },
    transform(code, id) {
      if (!routerChunk.test(id)) return null;
      seen = true;
      if (code.search(made) === -1 || code.search(named) === -1) return null;
      trimmed = true;
      return code.replace(made, '$1/* @__PURE__ */ $2').replace(named, '');
    },
    buildEnd() {
      if (seen && !trimmed) this.warn('React Router is laid out otherwise than expected: it ships whole');
    },
  };
}
