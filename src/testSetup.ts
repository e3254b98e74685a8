import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens wait on real sockets and a real database; a loaded machine can take past the 1 s default.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
