import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The default of one second for findBy/waitFor is too tight when every core is busy running
// the other test files.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
