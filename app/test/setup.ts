import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Waiting for a visible state may take longer than a second on a loaded machine.
configure({ asyncUtilTimeout: 5000 });
