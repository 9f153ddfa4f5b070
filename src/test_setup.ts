import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// Screens wait for what they show: a loaded module, an answer, a state. On a busy machine that can
// take seconds; a test still fails on what never comes, only later.
configure({ asyncUtilTimeout: 10_000 });
